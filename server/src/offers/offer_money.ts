// Amounts as customers read them in the offers' sentences: "$20", "$4.50".

export function formatCentsPlain(cents: number): string {
  const whole = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  const dollars = Math.floor(whole / 100);
  const rest = whole % 100;
  return rest === 0 ? `${sign}$${dollars}` : `${sign}$${dollars}.${String(rest).padStart(2, '0')}`;
}
