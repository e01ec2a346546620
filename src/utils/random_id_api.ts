/** The contract of the platform files `random_id[.web].ts`. */
export interface RandomIdApi {
  randomUUID(): string;
}
