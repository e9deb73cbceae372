import type { ReactNode } from 'react';
import { IonButtons, IonContent } from '@ionic/react';
import { Routes } from '../../config/routes';
import { blurFocused } from '../../tool/focus';
import { urls } from '../../tool/urls';
import ringOn from '../../assets/images/icon_ring_blue_selected.png';
import ringOff from '../../assets/images/icon_ring_blue.png';
import eyeHidden from '../../assets/images/icon_password_hide.png';
import eyeShown from '../../assets/images/icon_password_show.png';
import { isFullPhone, PASSWORD_MAX, SMS_CODE_LENGTH } from './login_rules';
import styles from './login.module.css';

/** The page body: a tap outside the fields closes the keyboard. */
export function FormBody({ children }: { children: ReactNode }) {
  return (
    <IonContent className={styles.page} scrollY>
      <div
        className={styles.body}
        onClick={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('input, button, [role="button"]')) blurFocused();
        }}
      >
        {children}
      </div>
    </IonContent>
  );
}

/** "我已阅读并同意用户协议和隐私协议": the row ticks, the two names open their pages. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const open = (title: string, url: string) => (e: React.MouseEvent) => {
    e.stopPropagation();
    void Routes.navigate(Routes.web, { title, url });
  };
  return (
    // a tap anywhere on the row ticks it; the tick itself holds no links, so a reader can tell them apart
    <div className={styles.agreement} onClick={onToggle}>
      <span
        className={styles.agreementTick}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== ' ' && e.key !== 'Enter') return;
          e.preventDefault();
          onToggle();
        }}
      >
        <img src={agreed ? ringOn : ringOff} alt="" />
        <span>我已阅读并同意</span>
      </span>
      <button type="button" className={styles.agreementLink} onClick={open('用户协议', urls.userAgreement)}>
        用户协议
      </button>
      <span>和</span>
      <button type="button" className={styles.agreementLink} onClick={open('隐私协议', urls.privacy)}>
        隐私协议
      </button>
    </div>
  );
}

export interface FieldProps {
  label: string;
  placeholder: string;
  maxLength: number;
  inputMode: 'numeric' | 'decimal' | 'tel' | 'text';
  value: string;
  onChange: (text: string) => void;
  prefix?: string;
  inputRef?: React.Ref<HTMLInputElement>;
  children?: ReactNode;
}

/** One field on a thin light-grey line, with what stands at its right. */
export function Field({
  label,
  placeholder,
  maxLength,
  inputMode,
  value,
  onChange,
  prefix,
  inputRef,
  children,
}: FieldProps) {
  return (
    <div className={styles.fieldRow}>
      {prefix && <span className={styles.prefix}>{prefix}</span>}
      <input
        ref={inputRef}
        className={styles.field}
        aria-label={label}
        placeholder={placeholder}
        maxLength={maxLength}
        inputMode={inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}

/** A password field with its eye; letters are allowed, so the text keyboard comes up. */
export function PasswordField({
  placeholder,
  maxLength,
  value,
  hidden,
  onChange,
  onToggle,
}: {
  placeholder: string;
  maxLength: number;
  value: string;
  hidden: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <div className={styles.fieldRow}>
      <input
        className={styles.field}
        aria-label={placeholder}
        placeholder={placeholder}
        maxLength={maxLength}
        type={hidden ? 'password' : 'text'}
        inputMode="text"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onCopy={(e) => hidden && e.preventDefault()}
        onCut={(e) => hidden && e.preventDefault()}
      />
      <button type="button" className={styles.eye} aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={onToggle}>
        <img src={hidden ? eyeHidden : eyeShown} alt="" />
      </button>
    </div>
  );
}

/** "手机号码": the eleven digits, after the country code where one is shown. */
export function PhoneField({
  value,
  onChange,
  inputMode,
  prefix,
}: Pick<FieldProps, 'value' | 'onChange' | 'inputMode' | 'prefix'>) {
  return (
    <Field
      label="手机号码"
      placeholder="请输入手机号码"
      prefix={prefix}
      maxLength={11}
      inputMode={inputMode}
      value={value}
      onChange={onChange}
    />
  );
}

/** What a form with a password keeps of it. */
export interface PasswordFieldState {
  password: string;
  hidden: boolean;
  onPasswordChange(text: string): void;
  toggleHidden(): void;
}

/** The password field of a form's state. */
export function StatePasswordField({ state, placeholder }: { state: PasswordFieldState; placeholder: string }) {
  return (
    <PasswordField
      placeholder={placeholder}
      maxLength={PASSWORD_MAX}
      value={state.password}
      hidden={state.hidden}
      onChange={(t) => state.onPasswordChange(t)}
      onToggle={() => state.toggleHidden()}
    />
  );
}

/** What a form with an SMS code keeps of it. */
export interface SmsCodeFieldState {
  phone: string;
  code: string;
  codeLabel: string;
  onCodeChange(text: string): void;
  _showImageDialog(): void;
}

/** "短信验证码" with its code button; the button lights up once the number is complete. */
export function SmsCodeField({ state, inputRef }: { state: SmsCodeFieldState; inputRef: React.Ref<HTMLInputElement> }) {
  return (
    <Field
      label="短信验证码"
      placeholder="请输入验证码"
      maxLength={SMS_CODE_LENGTH}
      inputMode="numeric"
      inputRef={inputRef}
      value={state.code}
      onChange={(t) => state.onCodeChange(t)}
    >
      <CodeButton label={state.codeLabel} active={isFullPhone(state.phone)} onTap={() => state._showImageDialog()} />
    </Field>
  );
}

/** "注册" at the right of the sign-in pages' top bar. */
export function RegisterAction() {
  return (
    <IonButtons slot="end">
      <button type="button" className={styles.registerAction} onClick={() => void Routes.navigateTo(Routes.register)}>
        注册
      </button>
    </IonButtons>
  );
}

/** The big button: its look follows the input, every tap runs its action (which checks). */
export function PrimaryButton({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.primary} ${active ? styles.primaryActive : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

export function CodeButton({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.codeButton} ${active ? styles.codeButtonActive : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}
