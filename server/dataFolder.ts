/**
 * The data folder holds identity and bank numbers (the database), ID photos
 * (the uploads) and sign-in codes (the SMS outbox): only the user the server
 * runs as may read them. What the server makes there is owner-only, and the
 * database's files and the uploads folder, when an earlier run made them
 * with wider rights, are narrowed when the server opens them. A data folder
 * that already exists keeps its rights: it may be a folder the operator
 * named that also serves other things.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'

export const OWNER_ONLY_FOLDER = 0o700
export const OWNER_ONLY_FILE = 0o600

/** Makes the folder (and any missing parents) owner-only; an existing one is narrowed only with `narrow`. Returns the path. */
export function ownerOnlyFolder(path: string, opts: { narrow: boolean }): string {
  mkdirSync(path, { recursive: true, mode: OWNER_ONLY_FOLDER })
  if (opts.narrow) chmodSync(path, OWNER_ONLY_FOLDER)
  return path
}

/** Creates the file empty and owner-only, or narrows it when it exists. */
export function ownerOnlyFile(path: string): void {
  closeSync(openSync(path, 'a', OWNER_ONLY_FILE))
  chmodSync(path, OWNER_ONLY_FILE)
}

/** Narrows the file when it exists; nothing otherwise. */
export function narrowIfPresent(path: string): void {
  if (existsSync(path)) chmodSync(path, OWNER_ONLY_FILE)
}
