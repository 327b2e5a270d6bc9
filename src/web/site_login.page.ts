// The site's login page: fills and submits the login form with the app's account. USER and
// PASSWORD are bound in front as JSON string literals, so no character of them can change the
// script. Answers "ok", "no-form" or "no-user-field", never a credential.
declare const USER: string;
declare const PASSWORD: string;
declare function answer(value: string): void;

const USER_FIELDS = [
  'input[name="log"]',
  '#user_login',
  'input[name="username"]',
  'input[name="user_login"]',
  'input[autocomplete="username"]',
  'input[type="email"]',
  'input[type="text"]',
];

function setValue(field: HTMLInputElement, value: string): void {
  // Through the element type's own setter, so that frameworks watching the value notice it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  try {
    if (setter) setter.call(field, value);
    else field.value = value;
  } catch {
    field.value = value;
  }
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function login(): string {
  const password = document.querySelector('input[type="password"]') as HTMLInputElement | null;
  const form = password ? password.form : null;
  if (!password || !form) return 'no-form';
  let user: HTMLInputElement | null = null;
  for (const selector of USER_FIELDS) {
    user = form.querySelector(selector) as HTMLInputElement | null;
    if (user) break;
  }
  if (!user) return 'no-user-field';
  setValue(user, USER);
  setValue(password, PASSWORD);
  const remember = form.querySelector('input[name="rememberme"]') as HTMLInputElement | null;
  if (remember && !remember.checked) {
    remember.checked = true;
    remember.dispatchEvent(new Event('change', { bubbles: true }));
  }
  // Inside this form: the localised login page carries a second form with its own button.
  const button = (form.querySelector('input[type="submit"]') ||
    form.querySelector('button[type="submit"]') ||
    form.querySelector('button')) as HTMLElement | null;
  let submitted = false;
  const mark = () => {
    submitted = true;
  };
  form.addEventListener('submit', mark);
  try {
    if (typeof form.requestSubmit === 'function') {
      // Runs validation and the theme's submit handler.
      if (button && (button as HTMLButtonElement).form === form) form.requestSubmit(button as HTMLButtonElement);
      else form.requestSubmit();
    }
  } catch {
    // Try the next way.
  }
  if (!submitted && button) {
    try {
      button.click();
    } catch {
      // Try the next way.
    }
  }
  form.removeEventListener('submit', mark);
  if (!submitted) HTMLFormElement.prototype.submit.call(form);
  return 'ok';
}

try {
  answer(login());
} catch {
  answer('no-form');
}
