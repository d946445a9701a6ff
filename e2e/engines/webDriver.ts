import { type ChildProcess, spawn } from "node:child_process";
import { freePort } from "../../tools/freePort.ts";

/** The small part of the W3C WebDriver protocol that the tests use, spoken over HTTP to a driver process. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Starts a session on the driver at `base` with those capabilities. */
  static async start(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await command(base, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  send(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    return command(
      this.base,
      method,
      `/session/${this.id}${path}`,
      body ?? (method === "POST" ? {} : undefined),
    );
  }

  /** Runs `script` (a function body) in the page with `args`; a returned promise is awaited. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/sync", { script, args });
  }

  close(): Promise<unknown> {
    return command(this.base, "DELETE", `/session/${this.id}`).catch(() => undefined);
  }
}

/** Longer than any one command takes; a browser that stopped answering fails its test with the command's name. */
const COMMAND_TIMEOUT_MS = 30_000;

async function command(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  }).catch((error: Error) => {
    throw new Error(`WebDriver ${method} ${path}: no answer (${error.message})`);
  });
  const reply = (await response.json()) as { value: unknown };
  const value = reply.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === "object" && "error" in value && value.error))
    throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message ?? ""}`.trim());
  return reply.value;
}

/** Starts a WebDriver server process on a free port and waits until it answers. */
export async function startDriver(
  executable: string,
  env: NodeJS.ProcessEnv,
): Promise<{ base: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(executable, [`--port=${port}`], { env, stdio: "ignore" });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      const status = await fetch(`${base}/status`);
      if (status.ok) return { base, process: child };
    } catch {
      // not listening yet
    }
    if (Date.now() > until || child.exitCode !== null) {
      child.kill();
      throw new Error(`${executable} did not start`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
