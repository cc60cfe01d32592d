/*
 * Decides whether an error is reported: known harmless texts are refused before the limiter sees
 * them, and the rest is limited by error type.
 */
import { IGNORED_FRAMEWORK_FRAGMENTS } from './crash-labels';
import { ErrorReportLimiter } from './error-report-limiter';
import { errorText } from '#/core/kit/errors';
import { bareContext, errorTypeName } from './error-text';
import { ExceptionDecision } from './exception-decision';

export const CrashExceptionPolicy = {
  decide(error: unknown, context: string, stackTrace?: string): ExceptionDecision {
    const type = errorTypeName(error);
    const text = errorText(error);
    if (IGNORED_FRAMEWORK_FRAGMENTS.some((fragment) => text.includes(fragment))) {
      return new ExceptionDecision(false, 0, type);
    }
    const held = ErrorReportLimiter.shouldReport(type, bareContext(context), error, stackTrace);
    // Compared with undefined because 0 is a valid answer: report now, with nothing held back
    // before.
    if (held !== undefined) return new ExceptionDecision(true, held, type);
    return new ExceptionDecision(false, ErrorReportLimiter.suppressedCount(type), type);
  },
};
