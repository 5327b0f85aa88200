/*
 * Asks for the emailed sign-in code and sends it to the AuthProvider store, either when the last
 * empty box is filled or when the button is pressed. Edits go through one path that stores the
 * boxes, moves the focus and then checks whether the code is complete. A verified code returns to
 * the first screen, and a refused one empties the boxes. Alongside this an interval counts down to
 * the moment a new code may be requested, and it starts again only after a successful resend.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useAfterFirstFrame, useMounted } from '../../platform/after_first_frame';
import { showMessage } from '../../platform/message_bar';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { MailMark } from './app_mark';
import { AuthAppBar } from './auth_app_bar';
import { AuthErrorBox } from './auth_error_box';
import { CODE_LENGTH, OtpBoxes } from './otp_boxes';
import { SubmitButton } from './submit_button';

const RESEND_WAIT_SECONDS = 60;
/**
 * The shared starting value for the state, the ref and each reset. Edits build a new array with
 * map, so this one stays empty.
 */
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

interface TwoFactorViewProps {
  userId: number;
  email: string;
}

export function TwoFactorView({ userId, email }: TwoFactorViewProps) {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  // Edits and the automatic submit read the boxes before React has drawn them again.
  const digitsRef = useRef<readonly string[]>(EMPTY_CODE);
  // Handed to OtpBoxes for its input elements. An entry can be missing or null, which focusBox
  // passes over.
  const inputRefs = useRef<(HTMLInputElement | null)[]>([]);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [canResend, setCanResend] = useState(false);
  // Keeps the running interval, so that a restart or closing the screen can stop it.
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const focusBox = (index: number) => inputRefs.current[index]?.focus();

  // The ref and the state must change together: _submit reads the ref, while the boxes are drawn
  // from the state.
  const setBoxes = (next: readonly string[]) => {
    digitsRef.current = next;
    setDigits(next);
  };

  // Kept the same function across drawings, because the effect below depends on it. A new one on
  // each drawing would restart the countdown with every tick.
  const _startResendTimer = useCallback(() => {
    setCanResend(false);
    setSecondsLeft(RESEND_WAIT_SECONDS);
    // The ticks count on this variable, since the secondsLeft they could see would stay at its
    // value from the drawing that created them.
    let seconds = RESEND_WAIT_SECONDS;
    // Without this, two intervals could run side by side and both write secondsLeft.
    if (timerRef.current !== null) clearInterval(timerRef.current);
    // Closing the screen clears the timer (the effect below), so no tick reaches a closed screen.
    const timer = setInterval(() => {
      seconds -= 1;
      setSecondsLeft(seconds);
      // The sixtieth tick brings the count to 0, offers the link and ends the interval.
      if (seconds <= 0) {
        setCanResend(true);
        clearInterval(timer);
      }
    }, 1000);
    timerRef.current = timer;
  }, []);

  useEffect(() => {
    _startResendTimer();
    // This copies the ref, not the interval in it, so the cleanup stops whichever interval is
    // running by then, including one started by a resend.
    const timers = timerRef;
    return () => {
      if (timers.current !== null) clearInterval(timers.current);
    };
  }, [_startResendTimer]);

  useAfterFirstFrame(() => focusBox(0));

  const _submit = async () => {
    // Empty boxes add nothing to the joined text: 1, 2, 3, blank, 5, 6 gives '12356', five
    // characters, and is refused. This relies on a box holding at most one digit.
    const code = digitsRef.current.join('');
    if (code.length !== CODE_LENGTH) {
      showMessage('Please enter all 6 digits of the OTP', { color: '#EF4444', durationMs: 4000 });
      return;
    }
    const verified = await readStore(AuthProvider).verify2FA(userId, code);
    // The screen may have been closed during the request; its message, navigation and focus
    // changes are then skipped.
    if (!mounted()) return;
    if (verified) {
      showMessage('Verification successful! Welcome back.', { color: '#22C55E', durationMs: 4000 });
      navigator.popToFirst();
      return;
    }
    // Reached only after a refusal. The reason comes from the store's errorMessage, and the focus
    // returns to the first box for another try.
    setBoxes(EMPTY_CODE);
    focusBox(0);
  };

  // Stores the edit first, because the length check and _submit both read digitsRef. A digit at
  // index 2 moves the focus to 3 and clearing it moves to 1; the first and last boxes have no
  // neighbour on one side. The code is sent from whichever box completes it, not just the last.
  const _onDigitInput = (index: number, text: string) => {
    setBoxes(digitsRef.current.map((digit, at) => (at === index ? text : digit)));
    if (text !== '' && index < CODE_LENGTH - 1) focusBox(index + 1);
    if (text === '' && index > 0) focusBox(index - 1);
    if (digitsRef.current.join('').length === CODE_LENGTH) void _submit();
  };

  const _resendOtp = async () => {
    if (!canResend) return;
    const resent = await readStore(AuthProvider).resendOtp(userId);
    if (!mounted()) return;
    if (resent) {
      showMessage('OTP resent to your email!', { color: '#FF5E36', durationMs: 4000 });
      // Hides the link and counts from 60 again. After a failure canResend stays true, so the link
      // remains.
      _startResendTimer();
    } else {
      showMessage('Failed to resend OTP. Try again.', { color: '#EF4444', durationMs: 4000 });
    }
  };

  return (
    <Box sx={{ minHeight: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="OTP Verification" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={3} sx={{ width: '100%', maxWidth: 440, mx: 'auto', px: 3, py: 4 }}>
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <MailMark />
            <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
              Check Your Email
            </Typography>
            <Typography color="text.secondary">
              We&apos;ve sent a 6-digit verification code to
              <br />
              <Box component="span" sx={{ color: '#FF5E36', fontWeight: 700 }}>
                {email}
              </Box>
            </Typography>
          </Stack>

          <OtpBoxes digits={digits} inputRefs={inputRefs} onDigitInput={_onDigitInput} />

          {auth.errorMessage && <AuthErrorBox message={auth.errorMessage} color="#EF4444" withIcon />}

          <SubmitButton label="Verify & Continue" busy={auth.isLoading} onClick={() => void _submit()} />

          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {"Didn't receive the code? "}
            {canResend ? (
              <Link
                component="button"
                type="button"
                onClick={() => void _resendOtp()}
                sx={{ fontWeight: 700, color: '#FF5E36', verticalAlign: 'baseline' }}
              >
                Resend OTP
              </Link>
            ) : (
              <Box component="span" sx={{ color: 'text.disabled' }}>
                {`Resend in ${secondsLeft}s`}
              </Box>
            )}
          </Typography>

          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 1.5,
              borderRadius: 3,
              backgroundColor: 'action.hover',
            }}
          >
            <InfoOutlinedIcon color="info" />
            <Typography variant="body2" color="text.secondary">
              The OTP is valid for 10 minutes. Check your spam folder if not received.
            </Typography>
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}
