/*
 * Checks that the worker from `startWalCheckpointer` moves logged pages into the database file on
 * its own, with growth of that file as the sign. The worker is stopped before the writer closes,
 * and the folder is removed after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { startWalCheckpointer } from './wal_checkpointer.js';

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

it('copies the pages written to the log into the database file while the writer keeps on', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpointer-'));
  folders.push(folder);
  const file = path.join(folder, 'shop.sqlite');
  const writer = new SQLite(file);
  writer.pragma('journal_mode = WAL');
  // The writer never copies its log itself, so only the worker can grow the file.
  writer.pragma('wal_autocheckpoint = 0');
  writer.exec('create table notes (id integer primary key, text text not null)');
  const insert = writer.prepare('insert into notes (text) values (?)');
  for (let index = 0; index < 500; index += 1) insert.run(`note ${index} `.repeat(20));
  // The 500 rows are still only in the log, so this size does not include them.
  const before = fs.statSync(file).size;
  const checkpointer = startWalCheckpointer(file);
  try {
    let size = before;
    // The worker starts and ticks in its own time, so the size is polled: at most 100 waits of 50
    // ms, about five seconds.
    for (let tries = 0; tries < 100 && size <= before; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      size = fs.statSync(file).size;
    }
    expect(size).toBeGreaterThan(before);
    // The writer must still be able to commit beside the worker's connection.
    insert.run('one more');
    expect(writer.prepare('select count(*) as count from notes').get()).toEqual({ count: 501 });
  } finally {
    await checkpointer.stop();
    writer.close();
  }
});
