// What the playground's JSON API answers; shared by the server and the browser side.

/** A tab whose module has not been built yet says so instead of failing. */
export interface Unavailable {
  unavailable: string;
}

export interface ApiError {
  error: string;
}

export interface StatusAnswer {
  chat: boolean;
  catalogues: boolean;
}
