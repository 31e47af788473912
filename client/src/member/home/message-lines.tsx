import { useMemberShell } from '../session';

/** The member application's error line and success line, each only when it has text. */
export function MessageLines() {
  const { errorMessage, successMessage } = useMemberShell();
  return (
    <>
      {errorMessage && (
        <div className="home-line home-line-error" role="alert">
          <span aria-hidden="true">!</span> {errorMessage}
        </div>
      )}
      {successMessage && (
        <div className="home-line home-line-success" role="status">
          <span aria-hidden="true">✓</span> {successMessage}
        </div>
      )}
    </>
  );
}
