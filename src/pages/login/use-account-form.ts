import { useEffect, useRef, useState } from 'react';
import { useRx } from '../../base/use-rx';
import type { BaseResponse } from '../../api/base-response';
import { useServices } from '../../component/services';
import { Localization } from '../../l10n/localization';
import { Toast } from '../../utils/toast';
import { EMPTY_FIELDS, validateAccountForm, type AccountFields } from './account-form';
import { CodeCountdown } from './code-countdown';
import type { FieldProps } from './form-builders';

/**
 * The state of an account form: its fields, the code countdown (stopped when the form goes away) and
 * one action at a time, so that a second press while a request runs does nothing.
 */
export function useAccountForm() {
  const { api } = useServices();
  const [fields, setFields] = useState<AccountFields>(EMPTY_FIELDS);
  const [countdown] = useState(() => new CodeCountdown());
  const seconds = useRx(countdown.seconds);
  const counting = useRx(countdown.counting);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => () => countdown.dispose(), [countdown]);

  const field = (name: keyof AccountFields): FieldProps => ({
    value: fields[name],
    onChange: (value) => setFields((current) => ({ ...current, [name]: value })),
  });

  /** Runs `action` unless one is running; the loading overlay never outlives it. */
  const runOnce = async (action: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      Toast.dismiss();
      running.current = false;
      setBusy(false);
    }
  };

  /** Shows the first failing check as a toast; true when the form may be sent. */
  const validate = (withCode: boolean): boolean => {
    const problem = validateAccountForm(fields, withCode);
    if (problem) Toast.showToast(Localization.current.value[problem]);
    return problem === undefined;
  };

  /**
   * Asks for a code for the typed address and starts the countdown; undefined when nothing was sent
   * (no address, or a countdown running).
   */
  const sendCode = async (): Promise<BaseResponse | undefined> => {
    if (fields.email === '') {
      Toast.showToast(Localization.current.value.fillInCompleteInfo);
      return undefined;
    }
    if (!countdown.start()) return undefined;
    return api.user.sendDeviceCode({ email: fields.email });
  };

  const codeLabel = counting ? String(seconds) : Localization.current.value.code;

  return { fields, field, busy, runOnce, validate, sendCode, counting, codeLabel };
}
