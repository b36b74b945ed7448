export type PusherApp = { id: string; key: string; secret: string };

export const HOST: '127.0.0.1';

export class PortInUseError extends Error {
  readonly port: number;
  constructor(port: number);
}

export class SoketiServer {
  readonly app: PusherApp;
  readonly port: number;
  static start(app: PusherApp, port?: number): Promise<SoketiServer>;
  get url(): string;
  // The server's process id while it runs.
  get pid(): number | undefined;
  resume(): Promise<void>;
  pause(): void;
  unpause(): void;
  stop(options?: { abrupt?: boolean }): Promise<void>;
  dispose(): Promise<void>;
}

// Why the server cannot run here, or undefined when it can.
export function serverProblem(): string | undefined;

export function freePort(): Promise<number>;

export function portAnswers(port: number): Promise<boolean>;
