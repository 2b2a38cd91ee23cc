// The demo collection: stories and tours of Quillmoor, an imaginary old market
// town on the River Quill. Everything here is invented for the demo.
//
// Media are named by their path under demo-site/files/; the server turns them
// into absolute addresses under the site root when it answers. In texts,
// "{root}" stands for the site root and is filled in the same way.
//
// Deliberate rough edges, because editors write like this: straight quotes,
// apostrophes, "--" and "---", "<br>" line breaks, empty paragraphs, headings,
// latitudes written as text, stories without pictures and a `featured` written as
// the text "1". The story of hostile markup that the tests need is in
// test-records.mjs, served only in test mode.

/** A picture: fullsize/<name>.jpg with its square_thumbnails twin. */
export const picture = (name, title, description) => ({
  picture: name,
  mime: 'image/jpeg',
  title,
  description,
});
const audio = (name, title, description, mime = 'audio/mpeg') => ({
  path: `original/${name}`,
  mime,
  title,
  description,
});
const video = (name, title, description) => ({
  path: `original/${name}`,
  mime: 'video/mp4',
  title,
  description,
});
const pdf = (name, title, description) => ({
  path: `original/${name}`,
  mime: 'application/pdf',
  title,
  description,
});
export const other = (name, mime, title, description) => ({
  path: `original/${name}`,
  mime,
  title,
  description,
});

export const stories = [
  {
    id: 3,
    title: 'The Market Cross',
    subtitle: 'Where Quillmoor began',
    lede: 'For six hundred years, every bargain in Quillmoor was struck within sight of this worn stone shaft.',
    description:
      '<p>The cross was raised in the square after the town won its market charter, and traders were bound to sell only "within the sound of the cross bell". Its steps served as a pulpit, a notice board and, on hot days, a bench.</p><p>The carved head was knocked off in 1644 and not replaced until 1902, when the townsfolk paid for a copy by subscription.</p>',
    creator: ['Edith Marrable'],
    latitude: 38.900172,
    longitude: -77.036527,
    featured: 1,
    accessinfo: 'In the middle of Market Square; the steps are open at all times.',
    modified: '2024-02-11 09:14:03',
    files: [
      picture(
        'market-cross',
        'The cross on a market morning',
        'The square from the steps of the Moot Hall, looking east.',
      ),
      audio(
        'town-crier.mp3',
        "The crier's call",
        'A re-enactment of the Saturday proclamation, recorded at the cross.',
      ),
    ],
    related: [
      'Marrable, Edith. <em>Stones of the Square</em>. Quillmoor: Gazette Press, 1978.',
      '<a href="{root}items/show/8">The Moot Hall</a>, which faces the cross across the square.',
    ],
  },
  {
    id: 5,
    title: 'The Old Corn Exchange',
    lede: 'A hall built for grain, later a roller rink, a dance floor and a polling station.',
    description:
      "<p>Farmers brought their samples here in canvas bags and laid them out on long oak tables under the glass roof. Buyers rubbed the grain between their palms, sniffed it, and made an offer -- rarely the first one.</p><p>When the grain trade moved to the railway towns, the hall found other lives. Older residents still remember the roller skating nights of the '50s.</p>",
    creator: ['Tomas Fenwick', 'Ada Quarrie'],
    sponsor: 'the Quillmoor Civic Society',
    latitude: 38.9009,
    longitude: -77.0351,
    featured: 1,
    modified: '2024-02-12 16:40:00',
    files: [
      picture(
        'corn-exchange',
        'The hall front',
        'The carved wheatsheaves above the doors were added in 1861.',
      ),
      pdf(
        'gazette-1887.pdf',
        'Gazette report, March 1887',
        "A page from the town paper on the flood's damage to the hall.",
      ),
    ],
    related: ['Corn Exchange minute books, 1858--1931, Quillmoor Record Office.'],
  },
  {
    id: 6,
    title: 'Quill Bridge',
    subtitle: 'Five arches and a toll',
    description:
      '<h3>The medieval bridge</h3><p>The first stone bridge had five pointed arches and a chapel on its middle pier, where travellers left a coin for the keeper of the road.</p><h3>Widening</h3><p>In 1790 the bridge was widened on its downstream side. Look underneath and you can still see the join: rough old stone on one half, neat dressed blocks on the other.</p>',
    creator: [],
    latitude: '38.8914',
    longitude: '-77.0365',
    featured: 1,
    accessinfo: 'The riverside path passes under the northern arch. It floods after heavy rain.',
    modified: '2024-02-13 11:02:47',
    files: [picture('quill-bridge', 'The downstream face', 'The 1790 widening, seen from the south bank.')],
    related: ['<a href="{root}tours/show/2">Along the River Quill</a>, a walking tour that starts here.'],
  },
  {
    id: 8,
    title: 'The Moot Hall',
    description:
      '<p>The town council met upstairs; the ground floor was an open arcade where butter and eggs were sold out of the rain.<br><br>The arcade was walled in during the 1830s to make a lock-up and a fire-engine house. The iron rings for tethering the engine horses are still set in the north wall.</p>',
    creator: ['Edith Marrable'],
    latitude: 38.9005,
    longitude: -77.0372,
    modified: '2024-02-15 10:00:00',
    files: [picture('market-cross', 'The arcade, before it was walled in', 'From a drawing of about 1820.')],
  },
  {
    id: 9,
    title: "St. Aldith's Church",
    lede: 'The tower is older than the town; the rest of the church grew around it.',
    description:
      '<p>St. Aldith was, by local tradition, a cowherd\'s daughter who kept a light burning at the ford. Nothing is known of her for certain, but the church has carried her name since at least 1180.</p><p>Inside, look for the "Quillmoor" bench ends: carved fish, eels and a heron, the creatures of the river that fed the parish.</p>',
    creator: ['Revd. Martin Oyelaran', 'Ada Quarrie', 'Lionel Brisk'],
    sponsor: "the Friends of St. Aldith's",
    latitude: 38.9097,
    longitude: -77.0371,
    featured: 1,
    accessinfo: 'Open daily from 9 am to dusk. Step-free entry by the south porch.',
    modified: '2024-02-16 14:21:10',
    files: [
      picture('st-aldith', 'The tower from the churchyard', ''),
      audio(
        'foundry-bells.mp3',
        'The tenor bell',
        'The largest of the six bells, cast in Quillmoor in 1749.',
      ),
    ],
    related: [
      '<a href="https://example.org/quillmoor/aldith">Parish history pages</a>',
      'Oyelaran, Martin. "A Light at the Ford: the Cult of St. Aldith," <em>Quill Valley Notes</em> 14 (2009).',
    ],
  },
  {
    id: 11,
    title: 'The Tannery Yards',
    description:
      '<p>Tanning needed water, bark and a strong stomach. The yards along Tanners Lane had all three, and the smell reached the square whenever the wind blew from the east -- which, the townsfolk said, it always did on market day.</p><p>The pits were filled in after 1911, but the lane still dips where they lay.</p>',
    creator: ['Tomas Fenwick'],
    latitude: 38.8952,
    longitude: -77.0312,
    featured: 1,
    modified: '2024-02-18 08:55:31',
    files: [
      picture('tannery', 'Bark stacks in the yard', 'Oak bark was stacked for a year before it was ground.'),
    ],
  },
  {
    id: 12,
    title: 'Hobb & Sons, Ironmongers',
    subtitle: 'Weights & Measures',
    description:
      '<p>Hobb\'s sold everything from nails to mangles, and for sixty years it also kept the town\'s standard weights. A trader in doubt could bring his scales to the back counter, where 1 stone = 14 pounds, checked against brass.</p><p>The shop sign, "Tanner + Sons" painted over, still shows through the Hobb lettering in wet weather.</p>',
    creator: ['Lionel Brisk'],
    sponsor: 'the Quillmoor Traders Association',
    latitude: 38.9001,
    longitude: -77.0338,
    modified: '2024-02-19 12:12:12',
    files: [
      pdf('hobb-price-list.pdf', 'Price list, 1890', 'Nails by the pound and mangles by the dozen.'),
      pdf('hobb-weights-register.pdf', 'Register of standard weights', 'The back-counter register, 1891.'),
    ],
  },
  {
    id: 14,
    title: 'Fairfield Green',
    description:
      '<p>The green was common land where the horse fair was held each September. Cattle grazed it the rest of the year, and the town fought off three attempts to enclose it.</p><p>&nbsp;</p><p>Today it is a park, but the old fair boundary stones still mark its corners.</p>',
    latitude: 38.9066,
    longitude: -77.0451,
    featured: 1,
    accessinfo: 'Open at all times. Level paths on the east side.',
    modified: '2024-02-20 17:30:00',
    files: [picture('fairfield-green', 'The green in spring', 'Looking north towards the boundary stone.')],
  },
  {
    id: 15,
    title: 'The Gaol House',
    description:
      "<p>Two cells, a keeper's room and a yard no bigger than a kitchen: Quillmoor's gaol held debtors, drunks and, once, a bear whose owner could not pay the toll.</p>",
    creator: ['Ada Quarrie'],
    latitude: 38.9015,
    longitude: -77.0386,
    modified: '2024-02-21 09:00:00',
  },
  {
    id: 17,
    title: 'Chandlers Row',
    description:
      "<p>Candle makers were pushed to the edge of town for fear of fire, so they built their own street. Tallow melted here supplied the church, the inns and every cottage that couldn't afford wax.</p><p>Number 7 kept its vat room until 1960.</p>",
    creator: ['Tomas Fenwick', 'Lionel Brisk'],
    latitude: 38.903,
    longitude: -77.0421,
    featured: 0,
    modified: '2024-02-22 15:45:19',
    files: [
      picture('bell-foundry', 'The vat room at number 7', 'Photographed shortly before it was cleared.'),
    ],
  },
  {
    id: 18,
    title: 'The Flood of 1887',
    subtitle: 'Four feet of water in Bridge Street',
    lede: 'After three days of rain the Quill rose faster than anyone alive had seen.',
    description:
      '<h3>The night of the flood</h3><p>The water came up Bridge Street "like a tide coming in", as one baker wrote. By midnight it stood four feet deep outside the Lamb and Flag.<br/>Families carried their children up to the Moot Hall, which stood on higher ground.</p><h3>Afterwards</h3><p>The Corn Exchange lost its winter stock, and the Gazette printed a list of the damage that ran to three columns.</p>',
    creator: ['Edith Marrable', 'Tomas Fenwick'],
    sponsor: 'the Quill Valley Archive Trust',
    latitude: 38.8935,
    longitude: -77.0364,
    featured: 1,
    modified: '2024-02-24 10:10:10',
    files: [
      picture('mill-race', 'Flood marks on the bridge', 'The highest mark is dated 1887.'),
      // Captions of exactly 100 and 101 characters: the viewer centres the first, aligns the second left.
      picture(
        'quill-bridge',
        'Bridge Street at midnight',
        "Water stood four feet deep outside the Lamb and Flag; the baker's boy rowed a tin bath to its doors.",
      ),
      pdf('gazette-1887.pdf', 'The Gazette, 12 March 1887', 'The front page, with the list of damage.'),
      picture(
        'corn-exchange',
        'The Corn Exchange',
        'By morning the hall floor was a pond of grain and mud and the winter stock was lost, each sack of it.',
      ),
      picture('market-cross'),
    ],
    related: ['<a href="{root}items/show/6">Quill Bridge</a>', 'Flood relief fund accounts, 1887--1888.'],
  },
  {
    id: 20,
    title: 'Mill Race and the Lower Mill',
    description:
      '<p>A channel dug in the 1300s carried part of the river to the mill wheel. The mill ground corn, then fulled cloth, then -- for a short, unprofitable decade -- made paper.</p>',
    latitude: 38.8929,
    longitude: -77.0468,
    modified: '2024-02-26 13:00:00',
    files: [picture('mill-race', 'The race below the sluice', '')],
  },
  {
    id: 21,
    title: 'The <em>Lamb and Flag</em> Coaching Inn',
    lede: 'Twelve coaches a day once changed horses in this yard.',
    description:
      "<p>The inn's arch is just wide enough for a coach, and the stone posts on either side are scored by a century of wheel hubs.<br>Upstairs, the long room hosted balls, auctions and the inquest after the flood.</p>",
    creator: ['Ada Quarrie'],
    latitude: 38.8968,
    longitude: -77.0369,
    featured: 1,
    accessinfo: 'Still an inn; the yard is open to visitors during opening hours.',
    modified: '2024-02-27 18:05:00',
    files: [picture('corn-exchange', 'The coach arch', 'Note the wheel marks on the left-hand post.')],
  },
  {
    id: 23,
    title: 'The Town Pump',
    description:
      '<p>Before piped water arrived in 1894, the pump at the foot of Abbey Walk served half the town. Its handle was chained at night, and the key kept at the Moot Hall.</p>',
    latitude: 38.9022,
    longitude: -77.0367,
    modified: '2024-03-01 08:00:00',
  },
  {
    id: 24,
    title: 'The Ropewalk',
    description:
      '<p>A rope needs a long straight walk to be spun, and this one ran 300 yards behind the Wool Street gardens. The spinners walked backwards all day, paying out fibre from bundles tied at their waists.</p>',
    creator: ['Lionel Brisk'],
    latitude: 38.9062,
    longitude: -77.0291,
    modified: '2024-03-02 11:11:00',
    files: [picture('tannery', 'The ropewalk path today', 'The hedge follows the line of the old shed.')],
  },
  {
    id: 26,
    title: 'Quillmoor Grammar School',
    description:
      '<p>Founded "for the teaching of poor boys in Latin and good manners", the school admitted its first girls in 1921. Its motto, <em>Lente sed certe</em>, is carved over the door.</p>',
    creator: ['Revd. Martin Oyelaran'],
    latitude: 38.9081,
    longitude: -77.0334,
    featured: 1,
    modified: '2024-03-04 09:30:00',
    files: [picture('st-aldith', 'The schoolroom door', '')],
  },
  {
    id: 27,
    title: 'The Almshouses',
    description:
      '<p>Eight cottages around a little court, built by a wool merchant\'s widow for "eight honest persons fallen on hard times". Residents received coal, a coat every second Christmas and a loaf each Sunday.</p>',
    creator: ['Ada Quarrie', 'Edith Marrable'],
    latitude: 38.9043,
    longitude: -77.0318,
    modified: '2024-03-05 14:00:00',
    files: [
      picture('market-cross', 'The almshouse court', 'The pump in the middle of the court still works.'),
    ],
  },
  {
    id: 29,
    title: 'The Toll House',
    description:
      '<p>The six-sided toll house let the keeper see the road in both directions. The board of charges survives: a penny for a horse, a farthing for each sheep, and "for every carriage drawn by six, one shilling".</p>',
    latitude: '38.8872',
    longitude: '-77.0361',
    modified: '2024-03-07 10:00:00',
  },
  {
    id: 30,
    title: 'The Railway Halt',
    description:
      '<p>Quillmoor never got a proper station, only a halt with a single platform and a waiting shed. The line closed in 1964; the platform edge can still be found in the brambles off Station Road.</p>',
    creator: ['Lionel Brisk'],
    latitude: 38.9108,
    longitude: -77.0207,
    accessinfo: 'Off the footpath at the top of Station Road. Uneven ground.',
    modified: '2024-03-08 16:20:00',
    files: [
      video(
        'lantern-procession.mp4',
        'The last train',
        'A few seconds of film from 1964, copied from a home movie.',
      ),
    ],
  },
  {
    id: 32,
    title: 'Salt Cellar Lane',
    description:
      "<p>Salt for curing bacon came up the river in barges and was stored in the vaulted cellars under this lane. The cellars stayed dry when everything else flooded, which is why the town's records were kept there.</p>",
    latitude: 38.8987,
    longitude: -77.0396,
    modified: '2024-03-10 12:00:00',
  },
  {
    id: 33,
    title: 'The Bell Foundry',
    subtitle: 'Six bells for St. Aldith',
    lede: 'The foundry cast bells for churches across the county -- and one, famously, cracked.',
    description:
      '<p>The founders dug a pit in the yard, built a mould of loam and horse dung, and poured the bronze on a still evening so the metal would cool evenly.</p><p>The bell cast for Marsh End in 1768 cracked on its first ringing. It hangs silent in the foundry yard to this day, with a notice that says simply: "Don\'t."</p>',
    creator: ['Tomas Fenwick', 'Ada Quarrie', 'Lionel Brisk'],
    sponsor: 'the Quillmoor Ringers',
    latitude: 38.8991,
    longitude: -77.0302,
    featured: 1,
    accessinfo: 'The yard is visible from Wool Street. Tours by arrangement.',
    modified: '2024-03-11 09:45:00',
    files: [
      picture('bell-foundry', 'The casting pit', 'The pit was re-dug for a demonstration in 1998.'),
      audio('bell-peal.mp3', 'A bell on the test frame', 'A newly tuned bell, struck again and again.'),
      audio(
        'foundry-bells.mp3',
        'A ringer remembers',
        'An old ringer describes ringing for the coronation.',
        'audio/x-mpeg',
      ),
      other('chime.wav', 'audio/wav', 'The handbell chime', 'An unconverted field recording.'),
    ],
    related: ['<a href="{root}tours/show/4">The Bell Foundry in one stop</a>'],
  },
  {
    id: 35,
    title: 'The Picture House',
    description:
      '<p>The Picture House opened in 1913 with a pianist, a projectionist and 212 tip-up seats. On Saturday mornings children paid in jam jars, which the manager sold back to the jam works.</p>',
    creator: ['Ada Quarrie'],
    latitude: 38.9003,
    longitude: -77.0287,
    modified: '2024-03-13 19:00:00',
    files: [video('lantern-procession.mp4', 'Trailer, 1937', '')],
  },
  {
    id: 36,
    title: 'The Workhouse',
    description:
      '<p>Built in 1838 to hold 150 people, the workhouse stood deliberately outside the town, behind a high wall. Its gatehouse is now a private home; the rest was pulled down in 1972.<br /><br />The burial ground behind it has no headstones.</p>',
    creator: ['Edith Marrable'],
    sponsor: 'a grant from the County Heritage Fund',
    latitude: 38.8876,
    longitude: -77.0462,
    modified: '2024-03-14 10:22:05',
  },
  {
    id: 38,
    title: 'The Gazette Printing Office',
    lede: 'Quillmoor had its own newspaper for 140 years.',
    description:
      '<p>The <em>Quillmoor Gazette</em> was set by hand in this narrow shop and printed on a press that shook the floor above. Its editors were fearless on drains and timid on everything else.</p>',
    creator: ['Lionel Brisk', 'Tomas Fenwick'],
    latitude: 38.8997,
    longitude: -77.0346,
    featured: 1,
    modified: '2024-03-16 08:30:00',
    files: [
      picture('corn-exchange', 'The shop front', ''),
      pdf('gazette-1887.pdf', 'A surviving front page', 'The flood issue of March 1887.'),
    ],
  },
  {
    id: 39,
    title: 'The Brewery',
    description:
      '<p>Quill Ales were brewed with river water, which the brewers swore was the secret and the town doctor swore was the danger. The brewery closed in 1959; its chimney was kept as a landmark.</p>',
    latitude: 38.8944,
    longitude: -77.0251,
    modified: '2024-03-17 15:15:15',
  },
  {
    id: 41,
    title: 'The Ice House',
    description:
      '<p>A brick dome half buried in the bank, where ice cut from the Quarry Pond was packed in straw and kept until August.</p>',
    latitude: 38.9079,
    longitude: -77.0251,
    featured: '1',
    accessinfo: 'On the path round the Quarry Pond. The dome is locked.',
    modified: '2024-03-19 11:00:00',
    files: [picture('fairfield-green', 'The ice house entrance', '')],
  },
  {
    id: 42,
    title: 'The Lime Kilns',
    description:
      '<p>Three kilns burned chalk into lime for mortar and for the fields. Workers slept beside them in winter for the warmth, and several died of the fumes.</p>',
    creator: ['Tomas Fenwick'],
    latitude: 38.8895,
    longitude: -77.0221,
    modified: '2024-03-20 09:09:09',
  },
  {
    id: 44,
    title: 'The Guildhall Clock',
    description:
      '<p>The clock kept "Quillmoor time", eleven minutes behind London, until the railway forced the town to change in 1852. Some shops kept two clocks for years afterwards.</p>',
    creator: ['Ada Quarrie'],
    latitude: 38.9011,
    longitude: -77.0361,
    featured: 1,
    modified: '2024-03-22 14:30:00',
    files: [picture('st-aldith', 'The clock face', 'The hands were regilded in 2001.')],
  },
  {
    id: 45,
    title: 'The Fire Station',
    description:
      '<p>When the engine moved out of the Moot Hall in 1899, it came here, to a station with a tower for drying hoses. The brass bell that called the volunteers now hangs in the museum.</p>',
    latitude: 38.9026,
    longitude: -77.0338,
    modified: '2024-03-23 10:00:00',
    files: [
      picture('tannery', 'The hose tower', ''),
      other(
        'lantern-handbill.gif',
        'image/gif',
        'Fire brigade notice',
        'An animated copy of the 1899 call-out notice.',
      ),
    ],
  },
  {
    id: 47,
    title: "The Dyers' Steps",
    description:
      '<p>Stone steps lead down to the water where the dyers rinsed their cloth. Old accounts say the river ran blue below the steps on Mondays and red on Thursdays.</p>',
    latitude: 38.8918,
    longitude: -77.0318,
    modified: '2024-03-25 08:45:00',
    files: [picture('quill-bridge', 'The steps at low water', '')],
  },
  {
    id: 48,
    title: 'The Wool Street Chapel',
    description:
      "<p>The chapel's plain front hides a galleried interior that could seat 400. It was built in 1811 by the town's dissenters, who were not welcome at St. Aldith's, and paid for largely by the tanners.</p>",
    creator: ['Revd. Martin Oyelaran'],
    latitude: 38.9046,
    longitude: -77.0299,
    modified: '2024-03-26 12:00:00',
  },
  {
    id: 50,
    title: 'Marsh End',
    description:
      '<p>The low ground east of the brewery flooded every winter and was left to willows, osiers and the basket makers who cut them. Marsh End had its own chapel, its own pub and, the rest of the town said, its own language.</p>',
    latitude: 38.8913,
    longitude: -77.0182,
    modified: '2024-03-28 16:00:00',
    files: [picture('mill-race', 'Osier beds', '')],
  },
  {
    id: 51,
    title: 'The Pound',
    description:
      '<p>Stray animals were shut in this walled pen until their owners paid a fine. The wall is ten feet high, for reasons nobody has explained.</p>',
    latitude: 38.8983,
    longitude: -77.0453,
    modified: '2024-03-29 09:00:00',
  },
  {
    id: 53,
    title: 'The Free Library',
    description:
      '<p>Built with money left by a brewer\'s daughter "so that any person may read without paying", the library opened in 1903. Its reading room is lit by a glass dome.</p>',
    creator: ['Edith Marrable'],
    latitude: 38.9019,
    longitude: -77.0315,
    featured: 1,
    modified: '2024-04-01 10:30:00',
    files: [picture('st-aldith', 'The reading room dome', '')],
  },
  {
    id: 54,
    title: 'Quillmoor Wharf',
    description:
      '<p>Barges unloaded coal, salt and slate at the wharf and took away grain, leather and ale. The warehouse crane still stands, rusted solid at the angle of its last lift.</p>',
    latitude: 38.8921,
    longitude: -77.0399,
    modified: '2024-04-02 13:00:00',
    files: [picture('quill-bridge', 'The wharf crane', '')],
  },
  {
    id: 56,
    title: 'The Tithe Barn',
    description:
      "<p>A tenth of every harvest was due to the church, and it was stored in this barn, whose roof timbers are older than the church's nave.</p>",
    latitude: 38.9112,
    longitude: -77.0398,
    modified: '2024-04-04 11:00:00',
    files: [picture('tannery', 'Inside the barn', '')],
  },
  {
    id: 57,
    title: "Potter's Field Kilns",
    description:
      "<p>Red clay from the river bank made Quillmoor's roof tiles, drainpipes and the brown bread crocks found in every kitchen of the valley.</p>",
    creator: ['Lionel Brisk'],
    latitude: 38.8948,
    longitude: -77.0495,
    modified: '2024-04-05 15:00:00',
  },
  {
    id: 59,
    title: 'The Lantern Procession',
    subtitle: 'A winter custom revived',
    lede: 'Each December the town walks from the bridge to the cross carrying paper lanterns.',
    description:
      '<p>The custom began, it is said, when the bridge keeper lit the way home for the market crowd in a fog. It lapsed in the war and was revived in 1985.</p><p>Lanterns are made in the library the week before.<br>Anyone may join.</p>',
    creator: ['Ada Quarrie', 'Tomas Fenwick'],
    latitude: 38.8962,
    longitude: -77.0366,
    featured: true,
    accessinfo: 'The procession leaves Quill Bridge at 6 pm on the second Saturday of December.',
    modified: '2024-04-07 18:00:00',
    files: [
      video('lantern-procession.mp4', 'The procession, 2019', 'Lanterns crossing the square.'),
      other('lantern-procession.en.vtt', 'text/vtt', '', ''),
      other('lantern-handbill.gif', 'image/gif', 'The handbill', ''),
      audio('town-crier.mp3', 'The starting call', ''),
    ],
  },
  {
    id: 60,
    title: 'The Bandstand',
    description:
      "<p>The bandstand on Fairfield Green was put up for the old queen's jubilee. The town band played here every Sunday in summer, weather permitting, and often when it didn't.</p>",
    latitude: 38.9055,
    longitude: -77.0438,
    modified: '2024-04-08 12:00:00',
    files: [
      picture('fairfield-green', 'The bandstand roof', ''),
      audio('foundry-bells.mp3', 'The band tuning up', ''),
    ],
  },
  {
    id: 62,
    title: 'The Cooperative Stores',
    description:
      '<p>Members bought shares for a shilling and received a "divi" on every purchase. The Stores had a drapery, a grocery, a coal yard and, upstairs, a hall for lectures on thrift.</p>',
    creator: ['Tomas Fenwick'],
    latitude: 38.8995,
    longitude: -77.0309,
    modified: '2024-04-10 09:00:00',
  },
  {
    id: 63,
    title: 'The Wartime Canteen',
    description:
      '<p>In 1940 the Corn Exchange kitchens fed evacuees, soldiers and anyone bombed out of the city. Volunteers served 1,200 meals on the busiest day --- a record nobody wanted to break.</p>',
    creator: ['Edith Marrable', 'Ada Quarrie'],
    sponsor: 'the Quillmoor Oral History Group',
    latitude: 38.9007,
    longitude: -77.0348,
    modified: '2024-04-11 14:14:00',
    files: [audio('town-crier.mp3', 'Memories of the canteen', 'Recorded in 2004.')],
  },
  {
    id: 65,
    title: 'Orchard Terrace',
    description:
      '<p>The terrace was built on the old abbey orchard, and for decades each house kept one apple tree by the deeds. A handful survive in the back gardens.</p>',
    latitude: 38.9071,
    longitude: -77.0354,
    modified: '2024-04-13 10:00:00',
  },
  {
    id: 66,
    title: 'The Quarry Pond',
    description:
      "<p>Stone for the church tower came from here. When the quarry flooded it became the town's skating pond, ice store and, on summer evenings, its unofficial swimming bath.</p>",
    latitude: 38.9078,
    longitude: -77.0249,
    accessinfo: 'A footpath circles the pond. Swimming is no longer allowed.',
    modified: '2024-04-14 16:00:00',
    files: [picture('mill-race', 'The pond in winter', '')],
  },
  {
    id: 68,
    title: "The Weavers' Cottages",
    description:
      '<p>Look for the long upper windows: they lit the looms. Whole families worked upstairs and lived below, and the clack of the shuttles carried across Wool Street from dawn.</p>',
    creator: ['Lionel Brisk'],
    latitude: 38.9058,
    longitude: -77.0305,
    modified: '2024-04-16 11:00:00',
    files: [picture('corn-exchange', 'The loom windows', '')],
  },
  {
    id: 69,
    title: 'The Signal Box',
    description:
      '<p>The last piece of the railway still standing: a timber box with twelve levers, restored by volunteers in 2012.</p>',
    latitude: 38.9094,
    longitude: -77.0212,
    modified: '2024-04-17 09:00:00',
  },
  {
    id: 71,
    title: 'The Horse Fair',
    description:
      '<p>For one week each September, Fairfield Green filled with dealers, drovers and horses from three counties. Deals were sealed with a slap of hands and "luck money" handed back to the buyer.</p>',
    creator: ['Ada Quarrie'],
    latitude: 38.9074,
    longitude: -77.0466,
    featured: 1,
    modified: '2024-04-19 15:00:00',
    files: [picture('fairfield-green', 'Horses on the green, 1908', '')],
  },
  {
    id: 74,
    title: 'The Plague Stone',
    description:
      '<p>During the sickness of 1666, country people left food on this hollowed stone at the edge of town, and the townsfolk left coins in vinegar to pay for it. Nobody crossed the line between.</p>',
    latitude: 38.9121,
    longitude: -77.0447,
    modified: '2024-04-22 12:00:00',
  },
  {
    id: 75,
    title: 'The New Bridge',
    subtitle: '1962',
    description:
      '<p>The concrete bridge downstream took the lorries off the old one. It was opened by the mayor, who cut the ribbon, dropped the scissors in the river and is remembered for nothing else.</p>',
    creator: ['Tomas Fenwick'],
    latitude: 38.8921,
    longitude: -77.0268,
    modified: '2024-04-24 10:00:00',
    files: [picture('quill-bridge', 'The opening day', '')],
  },
  {
    id: 77,
    title: 'The Basket Makers',
    description:
      "<p>Marsh End's osiers were cut in winter, soaked and woven into eel traps, market baskets and the great hampers that carried Quillmoor cheese to the city.</p>",
    latitude: 38.8908,
    longitude: -77.0196,
    thumbnail: '',
    fullsize: '',
    modified: '2024-04-25 15:00:00',
  },
  {
    id: 78,
    title: 'The Abbey Gatehouse',
    lede: 'All that is left of Quillmoor Abbey is its gate -- and the street named after it.',
    description:
      '<h3>The abbey</h3><p>A small house of canons stood north of the town until 1538.</p><h3>The gate</h3><p>The gatehouse survived because the town used it as a storehouse, then a school, then a tea room.</p>',
    creator: ['Revd. Martin Oyelaran', 'Edith Marrable'],
    latitude: 38.9052,
    longitude: -77.0369,
    featured: 1,
    modified: '2024-04-27 09:30:00',
    files: [picture('st-aldith', 'The gate arch', '')],
    related: [
      '<a href="{root}items/show/9">St. Aldith\'s Church</a>',
      'Abbey cartulary (copy), Quillmoor Record Office, MS 12.',
    ],
  },
  {
    id: 80,
    title: 'The Cheese Market',
    description:
      '<p>On Thursdays the south side of the square was given over to cheese. Whole wheels were tested with an iron "iron" -- a borer that pulled out a plug to taste, then pushed it back.</p>',
    creator: ['Ada Quarrie'],
    latitude: 38.8996,
    longitude: -77.0368,
    modified: '2024-04-29 08:00:00',
    files: [picture('market-cross', 'Cheese stalls', '')],
  },
];

export const tours = [
  {
    id: 1,
    title: 'The Market Day Walk',
    description:
      '<p>A short walk round the square and its neighbours, the way a farmer would have seen it on a Saturday: cross, hall, exchange and inn.<br><br>About 30 minutes, all on level pavements.</p>',
    creator: 'Edith Marrable',
    postscript_text: 'With thanks to the Quillmoor Civic Society.',
    tour_img: 'market-cross',
    stops: [3, 8, 44, 5, 38, 21],
  },
  {
    id: 2,
    title: 'Along the River Quill',
    description:
      "<p>From the old bridge downstream past the wharf, the dyers' steps and the new bridge, to the osier beds of Marsh End. Wear boots after rain -- the path floods.</p>",
    creator: 'Tomas Fenwick & Ada Quarrie',
    tour_img: 'quill-bridge',
    stops: [6, 18, 54, 47, 75, 50],
  },
  {
    id: 3,
    title: 'Trades and Workshops',
    description:
      '<p>Tanners, chandlers, rope makers and bell founders: the trades that made Quillmoor rich, and the smells that made it famous.</p>',
    stops: [11, 17, 24, 33, 68, 57, 12],
  },
  {
    id: 4,
    title: 'The Bell Foundry in One Stop',
    description:
      '<p>A single visit for those with ten minutes to spare: the casting pit, the test frame and the bell that cracked.</p>',
    creator: 'The Quillmoor Ringers',
    postscript_text: "Listen for the tenor bell of St. Aldith's on the hour.",
    tour_img: 'bell-foundry',
    stops: [33],
  },
  {
    id: 5,
    title: 'Quillmoor After Dark',
    description: '<p>A lantern-lit walk, coming soon. The stops are still being researched.</p>',
    stops: [],
  },
  {
    id: 6,
    title: 'Green and Water',
    description: '<p>A loop out of town to Fairfield Green, the Quarry Pond and back by the Ice House.</p>',
    tour_img: 'fairfield-green',
    stops: [14, 60, 71, 66, 41],
  },
];

export const about = {
  text: '<h2>About Quillmoor Stories</h2><p>Quillmoor Stories collects the history of an old market town on the River Quill, one place at a time. The stories are written by local volunteers and checked against the town\'s records.</p><p>This is a demonstration collection: the town, its people and its past are invented. Questions? Write to <a href="mailto:stories@example.org">stories@example.org</a> or visit <a href="https://example.org/quillmoor">the project pages</a>.</p>',
  updated: '2024-04-30 12:00:00',
};
