// Placeholder until the sign-in page lands.
export function LoginPage() {
  return (
    <main aria-label="登录">
      <h1>登录</h1>
    </main>
  );
}
