import { useMemberShell } from '../session';

/**
 * The member application's error line and success line, each only when it has text. A line
 * may hold the service's own words, so each takes the direction of what it says.
 */
export function MessageLines() {
  const { errorMessage, successMessage } = useMemberShell();
  return (
    <>
      {errorMessage && (
        <div className="home-line home-line-error" role="alert" dir="auto">
          <span aria-hidden="true">!</span> {errorMessage}
        </div>
      )}
      {successMessage && (
        <div className="home-line home-line-success" role="status" dir="auto">
          <span aria-hidden="true">✓</span> {successMessage}
        </div>
      )}
    </>
  );
}
