// The shape of Quillmoor as the demo map draws it: a few streets, the River
// Quill, Fairfield Green and the market square, in longitude/latitude pairs.
// Shared by the vector style and the static map pictures.

export const CENTRE = { latitude: 38.900172, longitude: -77.036527 };

const line = (kind, name, coordinates) => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'LineString', coordinates },
});

const area = (kind, name, ring) => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'Polygon', coordinates: [[...ring, ring[0]]] },
});

export const RIVER = line('river', 'River Quill', [
  [-77.058, 38.8898],
  [-77.0505, 38.8912],
  [-77.0435, 38.8905],
  [-77.0365, 38.8914],
  [-77.0295, 38.8924],
  [-77.0225, 38.8917],
  [-77.015, 38.8932],
]);

export const MILL_RACE = line('stream', 'Mill Race', [
  [-77.0505, 38.8912],
  [-77.0488, 38.8928],
  [-77.0462, 38.8931],
  [-77.0435, 38.8905],
]);

export const STREETS = [
  line('major', 'High Street', [
    [-77.054, 38.9004],
    [-77.0365, 38.9002],
    [-77.019, 38.9006],
  ]),
  line('major', 'Bridge Street', [
    [-77.0365, 38.9002],
    [-77.0366, 38.8955],
    [-77.0365, 38.8914],
    [-77.0362, 38.886],
  ]),
  line('minor', 'Abbey Walk', [
    [-77.0365, 38.9002],
    [-77.0368, 38.9055],
    [-77.0372, 38.9115],
  ]),
  line('minor', 'Mill Road', [
    [-77.0365, 38.9002],
    [-77.0425, 38.8968],
    [-77.0472, 38.8936],
  ]),
  line('minor', 'Tanners Lane', [
    [-77.0366, 38.8955],
    [-77.0312, 38.8952],
    [-77.0258, 38.8947],
  ]),
  line('minor', 'Wool Street', [
    [-77.0301, 38.9003],
    [-77.0299, 38.9048],
    [-77.0294, 38.9085],
  ]),
  line('minor', 'Chandlers Row', [
    [-77.0455, 38.9031],
    [-77.0367, 38.903],
  ]),
  line('major', 'Station Road', [
    [-77.0228, 38.9005],
    [-77.0221, 38.9058],
    [-77.0206, 38.9112],
  ]),
];

export const AREAS = [
  area('park', 'Fairfield Green', [
    [-77.0485, 38.904],
    [-77.0418, 38.904],
    [-77.0418, 38.9092],
    [-77.0485, 38.9092],
  ]),
  area('square', 'Market Square', [
    [-77.0375, 38.8996],
    [-77.0355, 38.8996],
    [-77.0355, 38.9009],
    [-77.0375, 38.9009],
  ]),
  area('park', 'Quarry Pond Meadow', [
    [-77.0262, 38.9068],
    [-77.0236, 38.9068],
    [-77.0236, 38.9088],
    [-77.0262, 38.9088],
  ]),
];

export const FEATURES = {
  type: 'FeatureCollection',
  features: [...AREAS, RIVER, MILL_RACE, ...STREETS],
};
