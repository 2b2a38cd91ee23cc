// Import structure checks, run by `npm run lint`: no file imports itself round about, and no folder
// does either (a folder that imports another folder that imports it back is one piece split in two).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-file-cycle',
      severity: 'error',
      comment: 'A file that reaches itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycle',
      severity: 'error',
      comment: 'A folder whose files import a folder whose files import it back.',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-app-file-into-folder',
      severity: 'error',
      comment:
        'A file directly in src/app serves the screens in its folders; importing one of them back ' +
        'makes a parent and child that lean on each other, which the folder check does not see. ' +
        'Only the root component, the routes and the app configuration put the screens together.',
      from: {
        path: '^src/app/[^/]+$',
        pathNot: '^src/app/(app\\.component\\.[^/]+|app\\.routes\\.ts|app\\.config\\.ts)$',
      },
      to: { path: '^src/app/[^/]+/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their fakes wire every layer together on purpose.
    exclude: { path: ['\\.test\\.ts$', '^src/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
