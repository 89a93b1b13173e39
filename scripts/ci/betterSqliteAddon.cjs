// Preloaded (node --require, so it also runs in worker threads) by scripts/ci/testOnNode.sh when the Node
// tests run under another Node major: better-sqlite3's addon in node_modules is built for the Node that
// installed it, so its loads are pointed at a copy built for this Node's ABI (QUILLET_BETTER_SQLITE3_ADDON),
// and node_modules stays untouched.
const Module = process.getBuiltinModule('node:module');
const path = process.getBuiltinModule('node:path');

const addon = process.env.QUILLET_BETTER_SQLITE3_ADDON;
const loadNative = Module._extensions['.node'];
if (addon) {
  Module._extensions['.node'] = function (module, filename) {
    return loadNative.call(
      this,
      module,
      path.basename(filename) === 'better_sqlite3.node' ? addon : filename,
    );
  };
}
