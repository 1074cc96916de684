/** The push service as far as the app knows it so far: the phone's client id. */
export interface Push {
  /** Empty text while the push service has not given this phone an id. */
  clientId(): string
}
