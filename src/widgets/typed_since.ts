/**
 * What was typed into a field while `sent` was on its way, given the field's text `now`:
 * `now` without the sent text, when the sent text is still there with typing before, after
 * or inside it. When part of the sent text was changed, nothing can be told apart and `now`
 * stays whole, so nothing typed is lost.
 */
export function typedSince(sent: string, now: string): string {
  if (now === sent) return '';
  if (now.length < sent.length) return now;
  // The common end first: typing at the start of the field (the caret's place after it
  // lost the focus) keeps the sent text as the field's end.
  let suffix = 0;
  while (suffix < sent.length && sent[sent.length - 1 - suffix] === now[now.length - 1 - suffix]) suffix++;
  let prefix = 0;
  while (prefix < sent.length - suffix && sent[prefix] === now[prefix]) prefix++;
  if (prefix + suffix < sent.length) return now;
  return now.slice(prefix, now.length - suffix);
}
