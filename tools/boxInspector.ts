/*
 * Carries out one command on a box file: print its live entries, check its frames, or rewrite it
 * without the dead ones. runBoxInspector parses the arguments, picks the command and returns the
 * exit status; failures further down are thrown and become a message and status 2 there. dump and
 * verify share `read`, which decodes the whole file in memory and leaves it as it is. compact goes
 * through a BoxStore on the file's directory instead, because it writes.
 */
import { readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { registerRecordAdapters } from '../src/app/data/models/adapters/registerRecordAdapters.ts';
import { importKeyFile } from '../src/app/platform/secureKeyStoreNode.ts';
import {
  BinaryReader,
  AesGcmBoxCipher,
  BOX_EXTENSION,
  BoxLinks,
  BoxError,
  BoxStore,
  Real,
  compareKeys,
  decodeBox,
  isPlainObjectValue,
  type BoxCipher,
  type BoxKey,
  type TypeRegistry,
} from '../src/app/store/index.ts';
import { NodeBoxBackend } from '../src/app/store/node.ts';
import { errorMessage } from '../src/app/core/errors.ts';

export const USAGE = `usage: npm run --silent box -- COMMAND FILE [--key KEYFILE]

  dump FILE      print the live entries as one JSON object (key → value)
  verify FILE    check every frame: "ok N frames", or "corrupt tail at offset N" (exit 1)
  compact FILE   rewrite the box with only its live frames (takes the box's lock)

  --key KEYFILE  the JSON Web Key file of an encrypted box (the box "storage")

Exit status: 0 done, 1 corrupt tail found by verify, 2 the file cannot be read or bad usage.`;

/**
 * Both callbacks get a text without its final line break, which the caller adds. Results go to
 * `out`, including verify's report of a corrupt tail; errors and hints go to `err`.
 */
export interface InspectorIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/**
 * The store serves only to have its registry filled by registerRecordAdapters; no box is opened
 * through it.
 */
function newRegistry(): TypeRegistry {
  const store = new BoxStore(new NodeBoxBackend('.'));
  registerRecordAdapters(store);
  return store.registry;
}

/**
 * Gives the text of a finite number with a fraction part: 7 becomes 7.0, 0.5 stays 0.5. Callers
 * sort out NaN and the infinities first.
 */
function isReal(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * JSON for a stored value: records as objects with "$type" and their fields by name, bytes as
 * arrays, dates as ISO texts, big integers as bare digits, reals with a fraction part ("7.0"),
 * maps with non-text keys by the keys' text.
 */
export function renderValue(value: unknown, registry: TypeRegistry, indent = ''): string {
  const inner = indent + '  ';
  const list = (items: string[]): string => (items.length === 0 ? '[]' : `[\n${items.map((i) => inner + i).join(',\n')}\n${indent}]`);
  const object = (pairs: [string, unknown][]): string =>
    pairs.length === 0 ? '{}' : `{\n${pairs.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${renderValue(v, registry, inner)}`).join(',\n')}\n${indent}}`;

  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      // JSON has no NaN or infinities, so these come out as quoted texts such as "Infinity".
      return Number.isFinite(value) ? String(value) : JSON.stringify(String(value));
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    default:
      break;
  }
  // The classes with a form of their own must be tested before the record case at the end: a Date
  // has no fields of its own, so there it would be reduced to its "$type".
  if (value instanceof Real) return Number.isFinite(value.value) ? isReal(value.value) : JSON.stringify(String(value.value));
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'null' : JSON.stringify(value.toISOString());
  if (value instanceof Uint8Array) return value.length === 0 ? '[]' : `[${[...value].join(', ')}]`;
  if (value instanceof Float64Array) return list([...value].map((x) => (Number.isFinite(x) ? isReal(x) : JSON.stringify(String(x)))));
  if (Array.isArray(value)) return list(value.map((v) => renderValue(v, registry, inner)));
  if (value instanceof Map) return object([...value].map(([k, v]) => [String(k), v]));
  // Shows which box and keys the links name, without following them to the entries.
  if (value instanceof BoxLinks)
    return object([
      ['$links', value.boxName],
      ['keys', value.keys],
    ]);
  if (isPlainObjectValue(value)) return object(Object.entries(value));
  const adapter = registry.forValue(value as object);
  // Takes the instance's own fields under their names in the code and drops those that hold
  // functions.
  const fields = Object.entries(value as object).filter(([, v]) => typeof v !== 'function');
  return object([['$type', adapter?.typeName ?? (value as object).constructor.name], ...fields]);
}

/**
 * A null cipher stands for a clear box; `read` also relies on it to decide whether the values can
 * be checked.
 */
async function loadCipher(keyFile: string | undefined): Promise<BoxCipher | null> {
  return keyFile === undefined ? null : new AesGcmBoxCipher(await importKeyFile(keyFile));
}

/**
 * Accepts --key anywhere among the arguments and reports a problem in `error` instead of throwing.
 * The command's name is not checked here. Example: `--key k.json dump a.box` gives command dump,
 * file a.box, key k.json.
 */
function parse(args: string[]): { command?: string; file?: string; key?: string; error?: string } {
  const rest: string[] = [];
  let key: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--key') {
      // Steps over the file name as well, so that it is not counted among the command and file.
      key = args[++i];
      if (key === undefined) return { error: '--key needs a file' };
    } else if (args[i].startsWith('--key=')) {
      key = args[i].slice('--key='.length);
    } else {
      rest.push(args[i]);
    }
  }
  if (rest.length !== 2) return { error: 'expected a command and one file' };
  return { command: rest[0], file: rest[1], key };
}

/** Runs one inspector command; returns the exit status. */
export async function runBoxInspector(args: string[], io: InspectorIo): Promise<number> {
  const { command, file, key, error } = parse(args);
  if (error !== undefined || command === undefined || file === undefined) {
    io.err(`${error ?? 'bad arguments'}\n${USAGE}`);
    return 2;
  }
  try {
    switch (command) {
      case 'dump':
        // The await matters: returning the bare promise would let a rejection escape the catch
        // below, and the caller would get an exception instead of status 2.
        return await dump(file, key, io);
      case 'verify':
        return await verify(file, key, io);
      case 'compact':
        return await compact(file, key, io);
      default:
        io.err(`unknown command "${command}"\n${USAGE}`);
        return 2;
    }
  } catch (e) {
    io.err(errorMessage(e));
    // The hint is for content that could not be read when no key was given; with a key, or for
    // another error such as a missing file, it would mislead.
    if (key === undefined && e instanceof BoxError && e.isUnreadableContent) {
      io.err('(an encrypted box, such as "storage", is read with --key KEYFILE)');
    }
    return 2;
  }
}

async function read(file: string, keyFile: string | undefined) {
  const bytes = new Uint8Array(await readFile(file));
  const registry = newRegistry();
  const cipher = await loadCipher(keyFile);
  const name = basename(file).replace(/\.box$/, '');
  const decoded = await decodeBox<unknown>(name, bytes, registry, cipher);
  // With a cipher the bytes in the file are enciphered, so reading them as clear values would
  // prove nothing.
  if (cipher === null) checkValuesFillFrames(bytes, registry, decoded.frames);
  return { bytes, registry, decoded };
}

/**
 * A clear value fills its frame's value part exactly. One that stops short is not a clear
 * value at all: most often an enciphered one read without its key, whose random first bytes
 * happened to look like a short value. Saying so beats printing garbage with success.
 */
function checkValuesFillFrames(bytes: Uint8Array, registry: TypeRegistry, frames: readonly { key: BoxKey; valueStart: number; valueEnd: number }[]): void {
  const reader = new BinaryReader(bytes, registry);
  for (const f of frames) {
    // An empty value part marks a deletion, so there is no value to read.
    if (f.valueStart === f.valueEnd) continue;
    // The value read is thrown away; only where the reader stops counts. For the value bytes 0,
    // 0xaa, 0xbb it reads a null and stops after the first, two short of the end.
    reader.reposition(f.valueStart, f.valueEnd).read();
    if (reader.position !== f.valueEnd) {
      throw new BoxError('invalid-value', `The value of key "${String(f.key)}" does not fill its frame.`);
    }
  }
}

/** Reads only: never truncates a corrupt tail, never takes the lock. */
async function dump(file: string, keyFile: string | undefined, io: InspectorIo): Promise<number> {
  const { registry, decoded } = await read(file, keyFile);
  const live = new Map<BoxKey, unknown>();
  // Replays the frames in file order, so a later put replaces an earlier one and a deletion
  // removes the key. `values` runs parallel to `frames`, hence the shared index.
  decoded.frames.forEach((f, i) => {
    if (f.valueStart === f.valueEnd) live.delete(f.key);
    else live.set(f.key, decoded.values[i]);
  });
  // Sorted while the keys still have their own types, which compareKeys works on; they become
  // texts only afterwards.
  const keys = [...live.keys()].sort(compareKeys);
  const sorted = new Map(keys.map((k) => [String(k), live.get(k)]));
  io.out(renderValue(sorted, registry));
  // Goes to `err` so that `out` stays one valid JSON object; the status remains 0, as the whole
  // frames were shown.
  if (decoded.corrupt) io.err(`corrupt tail at offset ${decoded.validEnd} (not shown)`);
  return 0;
}

async function verify(file: string, keyFile: string | undefined, io: InspectorIo): Promise<number> {
  const { decoded } = await read(file, keyFile);
  if (decoded.corrupt) {
    io.out(`corrupt tail at offset ${decoded.validEnd}`);
    return 1;
  }
  // Counts all frames, dead ones too: ten puts of one key and one of another give 11.
  io.out(`ok ${decoded.frames.length} frames`);
  return 0;
}

async function compact(file: string, keyFile: string | undefined, io: InspectorIo): Promise<number> {
  const base = basename(file);
  // The store takes a directory and a box name, not this path, so the name must lead back to the
  // same file. Misc.box or misc.bak is refused before anything is opened.
  if (!base.endsWith(BOX_EXTENSION) || base !== base.toLowerCase()) {
    throw new Error(`${file} is not a box file (a lower-case name ending in ${BOX_EXTENSION}).`);
  }
  await readFile(file); // a missing file is an error here, not a new empty box
  const store = new BoxStore(new NodeBoxBackend(dirname(file)));
  registerRecordAdapters(store);
  const cipher = await loadCipher(keyFile);
  const box = await store.openBox(base.slice(0, -BOX_EXTENSION.length), cipher === null ? {} : { cipher });
  // The store is closed even if compacting fails, so that the box is not left open with its lock
  // held.
  try {
    const before = box.stats();
    await box.compact();
    const after = box.stats();
    io.out(`compacted: ${before.entries} entries, ${before.fileLength} → ${after.fileLength} bytes`);
  } finally {
    await store.closeAll();
  }
  return 0;
}
