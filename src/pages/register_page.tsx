// Placeholder until the registration page lands.
export function RegisterPage({ inviteCode }: { inviteCode: string }) {
  return (
    <main aria-label="注册">
      <h1>注册</h1>
      <p>{inviteCode}</p>
    </main>
  );
}
