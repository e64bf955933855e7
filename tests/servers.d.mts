import type { ChildProcess } from "node:child_process";

/** A port the system says is free on 127.0.0.1. */
export function freePort(): Promise<number>;
/** Waits until `url` answers 200; fails when `server` exits first or after `timeout` ms. */
export function waitForServer(url: string, server: ChildProcess, timeout?: number): Promise<void>;
