// The yardstick of the benchmark: React and a form of two fields, nothing else.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Form() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return h(
    'main',
    null,
    h('h1', null, '登录'),
    h('input', { 'aria-label': '用户名或邮箱', value: name, onChange: (e: { target: { value: string } }) => setName(e.target.value) }),
    h('input', { 'aria-label': '密码', type: 'password', value: password, onChange: (e: { target: { value: string } }) => setPassword(e.target.value) }),
    h('button', { type: 'button' }, '登录'),
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(h(Form));
