import { TooManyRequests } from '../../errors.js';
import { hashPassword } from './password.js';
import { QueueFull, WorkQueue } from './work_queue.js';

/**
 * New passwords (registrations, changes) are hashed two at a time, leaving the other worker
 * threads to sign-ins, so a flood of registrations slows only itself; past the waiting room
 * it is refused.
 */
export const newPasswordHashing = new WorkQueue(2, 100);

export async function hashNewPassword(password: string, cost: number): Promise<string> {
  try {
    return await newPasswordHashing.run(() => hashPassword(password, cost));
  } catch (error) {
    if (!(error instanceof QueueFull)) throw error;
    throw new TooManyRequests('Many businesses are being registered right now. Try again in a minute.', 60);
  }
}
