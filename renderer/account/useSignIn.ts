// The sign-in dialog's state and requests: one request at a time, a code verified once
// however many triggers land in the same moment, and a resend count of 60 seconds.

import { useEffect, useRef, useState } from 'react';
import { parseAuthResult } from '../../shared/parsers/account';
import type { AuthResult } from '../../shared/types/account';
import { mapAuthError } from './authMessages';
import { getBridge } from '../bridge';
import { toast } from '../ui/toasts';

export const RESEND_SECONDS = 60;
export const CODE_LENGTH = 6;

export type SignInMode = 'code' | 'password';

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * Spaces and dashes from a pasted code go before the cut, so "12-34 567" becomes "1234567" and
 * then "123456".
 */
export function codeDigits(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Any request that fails without a result (no bridge, the bridge refuses, the main process
 * fails) reads as "network", so the dialog never stays busy and unclosable.
 */
async function ask(request: ((bridge: NonNullable<ReturnType<typeof getBridge>>) => Promise<unknown>) | null): Promise<AuthResult> {
  const bridge = getBridge();
  if (!bridge || !request) return { ok: false, error: 'network' };
  try {
    // Parsing stays inside the try, so a throw from it ends as "network" just like a rejected
    // request.
    return parseAuthResult(await request(bridge));
  } catch {
    return { ok: false, error: 'network' };
  }
}

export function useSignIn(onClose: () => void) {
  const [mode, setMode] = useState<SignInMode>('code');
  const [isRegister, setRegister] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [resendIn, setResendIn] = useState(0);
  // Held from before the verify request until its answer has been handled, so a second submit in
  // between returns at once.
  const verifying = useRef(false);
  // Read by triggers that land before the next drawing (the sixth digit and Enter together).
  const busy = useRef(false);
  // False once the dialog is gone; answers that come later then set no state, raise no toast and
  // call no close. The effect sets it to true again because React may run an effect's cleanup and
  // setup twice on one mount.
  const alive = useRef(true);
  // Refreshed on each render, so a request started earlier still calls the newest onClose.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // One timeout per second: each tick changes resendIn, which runs the effect again, until 0 stops
  // the chain.
  useEffect(() => {
    if (resendIn <= 0) return;
    const timer = setTimeout(() => setResendIn((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendIn]);

  const address = normalizeEmail(email);
  const canRequestCode = address.includes('@');
  const canPassword = canRequestCode && password !== '';
  const intent = isRegister ? 'register' : 'login';

  // Has to run before the first await: the ref blocks a second request at once, while the loading
  // state shows only after the next render.
  const begin = (): void => {
    busy.current = true;
    setLoading(true);
    setError('');
  };
  // Shared end of the requests that sign the user in. The busy ref is released before the alive
  // check; a success closes the dialog, a failure leaves it open with the mapped error.
  const finish = (answer: AuthResult): boolean => {
    busy.current = false;
    if (!alive.current) return false;
    if (answer.ok) {
      setLoading(false);
      toast.success('Вы вошли');
      close.current();
      return true;
    }
    setError(mapAuthError(answer.error));
    setLoading(false);
    return false;
  };

  // Does not end through finish, because an ok answer here means a code was requested, not that
  // the user is signed in. The countdown starts on success alone, so a failed request can be
  // repeated at once.
  const sendCode = async (): Promise<void> => {
    if (!canRequestCode || busy.current || resendIn > 0) return;
    begin();
    const answer = await ask((bridge) => bridge.requestLoginCode(address, intent));
    busy.current = false;
    if (!alive.current) return;
    setLoading(false);
    if (!answer.ok) {
      setError(mapAuthError(answer.error));
      return;
    }
    setCodeSent(true);
    setCode('');
    setResendIn(RESEND_SECONDS);
  };

  // The text argument carries digits that setCode has just been given, since `code` in this
  // closure still holds the previous render's value.
  const submitCode = async (text?: string): Promise<void> => {
    const digits = (text ?? code).replace(/\D/g, '');
    if (digits.length !== CODE_LENGTH || busy.current || verifying.current) return;
    verifying.current = true;
    begin();
    try {
      finish(await ask((bridge) => bridge.verifyLoginCode(address, digits)));
    } finally {
      verifying.current = false;
    }
  };

  const submitPassword = async (): Promise<void> => {
    if (!canPassword || busy.current) return;
    begin();
    // The password goes into this one request and is held nowhere else.
    finish(await ask((bridge) => bridge.loginWithPassword(address, password)));
  };

  const social = async (provider: 'yandex' | 'vk'): Promise<void> => {
    if (busy.current) return;
    begin();
    finish(await ask((bridge) => bridge.loginWithSocial(provider)));
  };

  // The sixth digit submits without a button. After a refused code, deleting a digit and typing
  // another submits again.
  const changeCode = (raw: string): void => {
    const digits = codeDigits(raw);
    setCode(digits);
    if (digits.length === CODE_LENGTH) void submitCode(digits);
  };

  return {
    mode,
    isRegister,
    email,
    password,
    code,
    codeSent,
    loading,
    error,
    resendIn,
    address,
    canRequestCode,
    canPassword,
    setEmail,
    setPassword,
    changeCode,
    sendCode,
    submitCode,
    submitPassword,
    social,
    // Registering is switched off because the password request carries no intent; requestLoginCode
    // alone receives it.
    flipMode(): void {
      setMode((shown) => (shown === 'code' ? 'password' : 'code'));
      setRegister(false);
      setError('');
    },
    // Returns to the code mode for the same reason: registering goes through the requested code.
    flipRegister(): void {
      setRegister((shown) => !shown);
      setMode('code');
      setError('');
    },
    // resendIn is left running, so going back to the address does not shorten the wait for another
    // code.
    back(): void {
      setCodeSent(false);
      setCode('');
      setError('');
    },
  };
}
