/** The goal as a member's line reads it ("weight loss"), in the reader's language. */
export function goalWords(goal: string, t: (key: string, fallback: string) => string): string {
  const known: Record<string, string> = {
    strength: t('goal_strength', 'Strength'),
    endurance: t('goal_endurance', 'Endurance'),
    weight_loss: t('goal_weight_loss', 'Weight loss'),
  };
  return Object.prototype.hasOwnProperty.call(known, goal)
    ? known[goal].toLowerCase()
    : goal.replace(/_/g, ' ');
}

/** A role code as a sentence reads it ("gym admin"), in the reader's language. */
export function roleWords(role: string, t: (key: string, fallback: string) => string): string {
  const code = role.trim().toLowerCase();
  const spaced = role.replace(/_/g, ' ');
  return /^[a-z_]+$/.test(code) ? t(`role_word_${code}`, spaced) : spaced;
}

/** Puts values into a translated text's `{name}` places, so each language orders them itself. */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}
