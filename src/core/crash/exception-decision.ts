/** What the policy decided about one occurrence of an error. */
export class ExceptionDecision {
  constructor(
    readonly shouldReport: boolean,
    readonly suppressedCount: number,
    readonly exceptionType: string,
  ) {}
}
