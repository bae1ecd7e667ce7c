// Placeholder until the tab shell lands.
export function ShellPage() {
  return (
    <main aria-label="首页">
      <h1>首页</h1>
    </main>
  );
}
