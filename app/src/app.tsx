// The app shell: the session scope and the root screen that follows the session's status.

import { SessionScope, type Session } from './state/session';

function StatusRoot() {
  const session = SessionScope.of();
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <p data-testid="session-status">{session.status}</p>
    </main>
  );
}

export function DrivoraApp({ session }: { session: Session }) {
  return (
    <SessionScope session={session}>
      <StatusRoot />
    </SessionScope>
  );
}
