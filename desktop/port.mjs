// The launcher's port: read from the setting, and who is already listening on it.
import { request } from "node:http";
import { DEFAULT_HOST, PING_PATH, PRODUCT } from "./server.mjs";

export const DEFAULT_PORT = 41730;
export const PORT_SETTING = "BRICKWIT_PORT";

/**
 * The browser keeps a child's work per origin, so the port is fixed: the default or the setting.
 * @param {string | undefined} value
 * @returns {{ port: number } | { error: string }}
 */
export function parsePort(value) {
  const text = (value ?? "").trim();
  if (text === "") return { port: DEFAULT_PORT };
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return { port };
  return {
    error: `${PORT_SETTING}="${value}" is not a port number: use a whole number from 1 to 65535.`,
  };
}

/**
 * Whether a reply to the ping came from a Brickwit server.
 * @param {number | undefined} status
 * @param {string} body
 * @returns {"brickwit" | "foreign"}
 */
export function classifyPing(status, body) {
  if (status !== 200) return "foreign";
  try {
    const parsed = JSON.parse(body);
    return parsed && typeof parsed === "object" && parsed.product === PRODUCT
      ? "brickwit"
      : "foreign";
  } catch {
    return "foreign";
  }
}

/**
 * Asks whatever listens on the port who it is. Nothing listening gives "free"; anything that
 * accepts the connection but does not answer like Brickwit is "foreign".
 * @param {number} port
 * @param {{ host?: string, timeoutMs?: number }} [options]
 * @returns {Promise<"free" | "brickwit" | "foreign">}
 */
export function probePort(port, { host = DEFAULT_HOST, timeoutMs = 1500 } = {}) {
  return new Promise((done) => {
    const req = request(
      { host, port, path: PING_PATH, method: "GET", timeout: timeoutMs },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          body += chunk;
          if (body.length > 4096) res.destroy();
        });
        res.on("end", () => done(classifyPing(res.statusCode, body)));
        res.on("error", () => done("foreign"));
        res.on("close", () => done(classifyPing(res.statusCode, body)));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", (error) => {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      done(code === "ECONNREFUSED" ? "free" : "foreign");
    });
    req.end();
  });
}

/**
 * What the launcher does once it knows who holds the port.
 * @param {"free" | "brickwit" | "foreign"} probe
 * @param {{ open: boolean }} options
 * @returns {"serve" | "open-running" | "report-running" | "conflict"}
 */
export function planStart(probe, { open }) {
  if (probe === "free") return "serve";
  if (probe === "brickwit") return open ? "open-running" : "report-running";
  return "conflict";
}

/**
 * @param {number} port
 * @param {string} [reason]
 */
export function conflictMessage(port, reason = "is in use by another program") {
  return [
    `Brickwit cannot start: port ${port} on ${DEFAULT_HOST} ${reason}.`,
    `Choose another port with the setting ${PORT_SETTING}, for example ${PORT_SETTING}=${port === 65535 ? port - 1 : port + 1}.`,
    "Use the same port every time: the browser keeps a child's work per port.",
  ].join("\n");
}
