// Each child's work as files in the studio's data folder, outside the browser: the browser can
// drop its whole database after damage on disk, and these copies bring the work back.
//
// One folder per profile slot ("main" for the first profile, "p-<slot>" for the others), never a
// name a child typed; the name is recorded inside, in child.json. Each document is kept as its
// last few versions, "<doc>.<seq>.json", each written whole to a temporary file, flushed and
// renamed, so a write cut short leaves the versions before it as they were.
import { randomBytes } from "node:crypto";
import { lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import { open, readdir, readFile, rename, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { join, posix, win32 } from "node:path";

export const DATA_DIR_SETTING = "BRICKWIT_DATA_DIR";
export const KEPT_VERSIONS = 5;
/** The largest copy taken, as for an imported file. */
export const MAX_COPY_BYTES = 64 * 1024 * 1024;
/** The longest child's name recorded (the studio keeps 30 characters). */
export const MAX_NAME_LENGTH = 200;

export const FOLDER_PATTERN = /^(main|p-[a-z0-9]{1,16})$/;
/**
 * A studio's document ("blocks", "junior-<tier>", a junior list), one project of it
 * ("blocks-<id>", "junior-<tier>-<id>"), or a studio's list of projects ("projects-blocks").
 */
export const DOC_PATTERN =
  /^(?:(?:blocks|junior-[a-z]{1,16})(?:-[a-z0-9]{1,16})?|projects-(?:blocks|junior-[a-z]{1,16}))$/;
const VERSION_FILE = /^([a-z][a-z0-9-]*)\.(\d{1,12})\.json$/;
const CHILD_FILE = "child.json";

/**
 * The studio's data folder by the platform's conventions, or the setting's when it is given.
 * @param {{ env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform, home?: string }} [options]
 */
export function dataDir({ env = process.env, platform = process.platform, home = homedir() } = {}) {
  const setting = env[DATA_DIR_SETTING]?.trim();
  const path = platform === "win32" ? win32 : posix;
  if (setting && path.isAbsolute(setting)) return setting;
  if (platform === "win32") {
    return win32.join(env.APPDATA || win32.join(home, "AppData", "Roaming"), "Brickwit");
  }
  if (platform === "darwin") return posix.join(home, "Library", "Application Support", "Brickwit");
  const xdg = env.XDG_DATA_HOME;
  // A relative XDG_DATA_HOME is invalid and must be ignored.
  const base = xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, ".local", "share");
  return posix.join(base, "brickwit");
}

/** @param {string} name */
function validName(name) {
  return typeof name === "string" && name.trim() !== "" && name.length <= MAX_NAME_LENGTH;
}

/**
 * @typedef {{ name: string, role: "student" | "teacher", createdAt: number }} Child
 * @typedef {{ folder: string, child: Child | null, docs: { doc: string, savedAt: number }[] }}
 *   ChildFolder
 */

/** @param {unknown} value @returns {Child | null} */
export function readChild(value) {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { name, role, createdAt } = /** @type {Record<string, unknown>} */ (value);
  if (typeof name !== "string" || !validName(name)) return null;
  if (role !== "student" && role !== "teacher") return null;
  const created = typeof createdAt === "number" && Number.isFinite(createdAt) ? createdAt : 0;
  return { name, role, createdAt: created };
}

/** @param {import("node:fs/promises").FileHandle} handle */
async function syncQuietly(handle) {
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot flush a folder; the file itself was flushed.
  }
}

/**
 * The data folder's copies. Writes to one folder go one after another.
 * @param {string} root the data folder; made when missing
 */
export function openCopies(root) {
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const realRoot = realpathSync(root);
  /** @type {Map<string, Promise<unknown>>} */
  const queues = new Map();

  /** A child's folder, made when `create`; null when it is not a plain folder of its own. */
  function folderPath(/** @type {string} */ folder, create = false) {
    if (!FOLDER_PATTERN.test(folder)) return null;
    const path = join(realRoot, folder);
    try {
      const stat = lstatSync(path);
      return stat.isDirectory() && !stat.isSymbolicLink() ? path : null;
    } catch {
      if (!create) return null;
      mkdirSync(path, { mode: 0o700 });
      return path;
    }
  }

  /** @param {string} dir @param {string} doc newest first */
  async function versions(dir, doc) {
    const found = [];
    for (const name of await readdir(dir)) {
      const match = VERSION_FILE.exec(name);
      if (match && match[1] === doc) found.push({ name, seq: Number(match[2]) });
    }
    return found.sort((a, b) => b.seq - a.seq);
  }

  /** Writes `text` as `name` in `dir`: temporary file, flush, rename, flush of the folder. */
  async function writeWhole(/** @type {string} */ dir, /** @type {string} */ name, text) {
    const temp = join(dir, `.${name}.${randomBytes(6).toString("hex")}.tmp`);
    const handle = await open(temp, "wx", 0o600);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, join(dir, name));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    if (process.platform !== "win32") {
      const folder = await open(dir, "r");
      try {
        await syncQuietly(folder);
      } finally {
        await folder.close();
      }
    }
  }

  /** @template T @param {string} folder @param {() => Promise<T>} job @returns {Promise<T>} */
  function queued(folder, job) {
    const before = queues.get(folder) ?? Promise.resolve();
    const run = before.then(job, job);
    const settled = run.catch(() => undefined);
    queues.set(folder, settled);
    void settled.then(() => {
      if (queues.get(folder) === settled) queues.delete(folder);
    });
    return run;
  }

  return {
    root: realRoot,

    /**
     * Keeps `text` (a JSON document) as the newest version of `doc` in the child's folder and
     * records the child when named; older versions past `KEPT_VERSIONS` go.
     * @param {string} folder @param {string} doc @param {string} text @param {Child | null} child
     */
    write(folder, doc, text, child) {
      if (!DOC_PATTERN.test(doc)) return Promise.reject(new Error("Unknown document."));
      return queued(folder, async () => {
        const dir = folderPath(folder, true);
        if (dir === null) throw new Error("Not a folder of the studio.");
        for (const name of await readdir(dir)) {
          // Left by a write that was cut short.
          if (name.startsWith(`.${doc}.`) && name.endsWith(".tmp")) {
            await rm(join(dir, name), { force: true });
          }
        }
        const known = await versions(dir, doc);
        const seq = (known[0]?.seq ?? 0) + 1;
        await writeWhole(dir, `${doc}.${String(seq).padStart(8, "0")}.json`, text);
        for (const old of known.slice(KEPT_VERSIONS - 1))
          await rm(join(dir, old.name), { force: true });
        if (child === null) return seq;
        const recorded = JSON.stringify(child, null, 2);
        let held = null;
        try {
          held = await readFile(join(dir, CHILD_FILE), "utf8");
        } catch {
          // not recorded yet
        }
        if (held !== recorded) await writeWhole(dir, CHILD_FILE, recorded);
        return seq;
      });
    },

    /**
     * The newest version of `doc` that reads as a whole JSON document, or null.
     * @param {string} folder @param {string} doc
     */
    async read(folder, doc) {
      if (!DOC_PATTERN.test(doc)) return null;
      const dir = folderPath(folder);
      if (dir === null) return null;
      for (const version of await versions(dir, doc)) {
        try {
          // A link could lead out of the folder: only plain files are copies.
          if (!lstatSync(join(dir, version.name)).isFile()) continue;
          const text = await readFile(join(dir, version.name), "utf8");
          JSON.parse(text);
          return text;
        } catch {
          // cut or changed: the one before
        }
      }
      return null;
    },

    /** Every child's folder, the child recorded in it (if any) and the documents it holds. */
    list() {
      /** @type {ChildFolder[]} */
      const children = [];
      for (const folder of readdirSync(realRoot).sort()) {
        const dir = folderPath(folder);
        if (dir === null) continue;
        let child = null;
        try {
          const path = join(dir, CHILD_FILE);
          if (lstatSync(path).isFile()) child = readChild(JSON.parse(readFileSync(path, "utf8")));
        } catch {
          // no name recorded: work saved before a child entered one
        }
        /** @type {Map<string, number>} */
        const docs = new Map();
        for (const name of readdirSync(dir)) {
          const match = VERSION_FILE.exec(name);
          if (!match || !DOC_PATTERN.test(match[1])) continue;
          let savedAt;
          try {
            savedAt = lstatSync(join(dir, name)).mtimeMs;
          } catch {
            continue;
          }
          docs.set(match[1], Math.max(docs.get(match[1]) ?? 0, savedAt));
        }
        children.push({
          folder,
          child,
          docs: [...docs].map(([doc, savedAt]) => ({ doc, savedAt: Math.floor(savedAt) })),
        });
      }
      return children;
    },
  };
}
