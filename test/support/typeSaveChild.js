// A child process that starts a report-type save on the database under argv[2] and stops inside
// its transaction, after the catalog and the report's list are written, for the parent to kill.
// Usage: node typeSaveChild.js <databases folder> <json of the save's reportId, currentTypes, entries>
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');
const { addHook } = require('pirates');

const root = path.resolve(__dirname, '../..');
const sqliteNode = path.join(root, 'node_modules/@op-engineering/op-sqlite/node/dist/index.js');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(
    this,
    request === '@op-engineering/op-sqlite' ? sqliteNode : request,
    ...rest,
  );
};
addHook(
  (code, filename) =>
    babel.transformSync(code, {
      filename,
      cwd: root,
      babelrc: false,
      configFile: path.join(root, 'babel.config.js'),
    }).code,
  {
    exts: ['.ts'],
    ignoreNodeModules: false,
    matcher: f => f.startsWith(path.join(root, 'src')) || f.includes('@op-engineering'),
  },
);

const [databases, saveJson] = process.argv.slice(2);
const { installPlatform } = require('../../src/platform');
const { createOpSqlite } = require('../../src/platform/device/sqlite');
const DatabaseService = require('../../src/data/DatabaseService').default;
const { writeReportTypes } = require('../../src/edit/reportTypesWrite');

installPlatform({ sqlite: createOpSqlite(databases), log: { write: () => undefined } });

async function main() {
  await DatabaseService.init();
  const save = JSON.parse(saveJson);
  // The save's own store, whose transaction stops once the report's list is written.
  const store = Object.create(DatabaseService);
  store.executeInTransaction = work =>
    DatabaseService.executeInTransaction(tx => {
      const stopping = Object.create(tx);
      stopping.isSortIdUsedByOtherReports = () => {
        process.stdout.write('inside\n');
        return new Promise(() => undefined);
      };
      return work(stopping);
    });
  await writeReportTypes({
    ...save,
    store,
    // No candidate: every new name becomes a type of its own, as when the AI is unreachable.
    matcher: { findSimilarSorts: async () => [] },
    ask: async () => false,
  });
  process.stdout.write('saved\n');
}

main().catch(error => {
  process.stderr.write(`${error && error.stack}\n`);
  process.exit(1);
});
