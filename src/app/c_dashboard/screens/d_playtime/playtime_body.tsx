// The playtime tab's body. The fourth bottom-bar item turns its tap into the playtime wall and returns to
// home, so this body is never on screen; it stays blank and costs nothing.
export function GamesBody() {
  return <div aria-hidden="true" />;
}
