// The SQLite engine alone: load it, open a database kept in localStorage as the app's browser
// adapter does, and run one statement. The first statement costs the same whatever it is (the
// engine's own code getting going, which a native engine does not have), so `SELECT 1` stands in
// for it. The time this takes is the floor of the app's start-up.
import init from '@sqlite.org/sqlite-wasm';

const sqlite3 = await init();
const db = new sqlite3.oo1.JsStorageDb('local');
db.exec('SELECT 1');
performance.mark('database-ready');
document.body.dataset.open = String(db.isOpen());
