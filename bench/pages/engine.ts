// The SQLite engine alone: load it and open a database kept in localStorage, as the app's browser
// adapter does, and nothing else. The time this takes is the floor of the app's start-up.
import init from '@sqlite.org/sqlite-wasm';

const sqlite3 = await init();
const db = new sqlite3.oo1.JsStorageDb('local');
performance.mark('database-open');
document.body.dataset.open = String(db.isOpen());
