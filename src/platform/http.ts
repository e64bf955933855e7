import type { HttpClient } from "./types";

/** One GET: the status and the body as text; network failures reject. */
export const fetchHttpClient: HttpClient = {
  async get(url: string) {
    const res = await fetch(url, { cache: "no-store", credentials: "omit" });
    return { status: res.status, body: await res.text() };
  },
};
