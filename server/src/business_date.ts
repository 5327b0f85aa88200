const indianDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The shop's calendar day ('YYYY-MM-DD') at a moment: shops keep Indian time, not UTC. */
export function businessDate(moment: Date): string {
  return indianDay.format(moment);
}
