/*
 * Runs the contact rules over tables of typed text and compares the exact message, or undefined
 * where the text is accepted. Single-field rules come first, then the two functions that take
 * several fields at once. The two required-field sentences are spelled out here, so rewording them
 * in contactMessages means changing them here too.
 */
import {
  contactMessages,
  contactProblems,
  emailProblem,
  nameProblem,
  phoneProblem,
  requiredContactProblem,
} from './contact_rules';

describe('contact rules', () => {
  // The padded address passes because the pattern runs on the trimmed text. "sam@x" fails for want
  // of a dot in the domain, and the final dot of "sam@example." leaves an empty last label.
  it.each([
    ['sam@example.com', undefined],
    [' Jordan.Guest@Example.co.uk ', undefined],
    ['', undefined],
    ['sam', contactMessages.emailFormat],
    ['sam@x', contactMessages.emailFormat],
    ['sam@@example.com', contactMessages.emailFormat],
    ['sam @example.com', contactMessages.emailFormat],
    ['sam@example.', contactMessages.emailFormat],
  ])('e-mail %p: %p', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  // Digits are counted after punctuation is stripped: (555) 123-4567 gives 10, while sixteen 1s
  // fit the 40-character limit yet exceed 15 digits.
  it.each([
    ['(555) 123-4567', undefined],
    ['+1 555 123 4567', undefined],
    ['555', contactMessages.phoneFormat],
    ['call me', contactMessages.phoneFormat],
    ['555-123-4567 x12', contactMessages.phoneFormat],
    ['1'.repeat(16), contactMessages.phoneFormat],
  ])('phone %p: %p', (text, problem) => {
    expect(phoneProblem(text)).toBe(problem);
  });

  // nameProblem returns at its first failing check, so U+202E, which both character classes
  // contain, yields nameCharacters and not nameInvisible. A joiner passes only between two visible
  // characters, hence the cook emoji is accepted and the same mark beside a space is refused.
  it.each([
    ['Pat Lee', undefined],
    ['José Ñúñez', undefined],
    ['Jose\u0301', undefined],
    ['李小龍', undefined],
    ['محمد', undefined],
    ['R2', undefined],
    ["O'Brien-Smith Jr.", undefined],
    ['', undefined],
    ['Zoë 李 سارة 👩\u200d🍳', undefined],
    ['❤\ufe0f Sam', undefined],
    ['مهر\u200cآسا', undefined],
    ['Pat\u200bLee', contactMessages.nameInvisible],
    ['Pat \u200d Lee', contactMessages.nameInvisible],
    ['\u200dPat', contactMessages.nameInvisible],
    ['\ufe0f', contactMessages.nameInvisible],
    ['\u200b\u200b\u200b', contactMessages.nameInvisible],
    ['\u200d', contactMessages.nameInvisible],
    ['Pat\u2060', contactMessages.nameInvisible],
    ['\ufeffPat', contactMessages.nameInvisible],
    ['Pa\u00adt', contactMessages.nameInvisible],
    ['\u3164', contactMessages.nameInvisible],
    ['\u115f\u1160', contactMessages.nameInvisible],
    ['\uffa0', contactMessages.nameInvisible],
    ['Pat\u{e0041}\u{e0042}', contactMessages.nameInvisible],
    ['\u2800\u2800', contactMessages.nameInvisible],
    ['\ue000', contactMessages.nameInvisible],
    ['\u034f', contactMessages.nameInvisible],
    ['...', contactMessages.nameNoLetters],
    ['\u0301\u0301', contactMessages.nameNoLetters],
    ['\u3000\u00a0.', contactMessages.nameNoLetters],
    ['Pat\u202egpj', contactMessages.nameCharacters],
  ])('name %p: %p', (text, problem) => {
    expect(nameProblem(text)).toBe(problem);
  });

  it('names each field’s problem and leaves blank fields to the required rule', () => {
    expect(
      contactProblems({
        customerName: 'Pat\u202Egpj.exe',
        customerEmail: '',
        customerPhone: '555',
        notes: 'Ring the bell\n\tthen wait',
      }),
    ).toEqual({
      customerName: contactMessages.nameCharacters,
      customerPhone: contactMessages.phoneFormat,
    });
    // LF and tab alone are exempt, so the CR of a CRLF line ending is enough to refuse the note.
    expect(contactProblems({ notes: 'a\r\nb' })).toEqual({ notes: contactMessages.noteCharacters });
  });

  it('asks for name, then e-mail, then phone', () => {
    expect(
      requiredContactProblem({ customerName: ' ', customerEmail: '', customerPhone: '' }),
    ).toEqual({ field: 'customerName', message: 'Name is required.' });
    // An absent customerPhone counts as blank, just like an empty string.
    expect(requiredContactProblem({ customerName: 'Pat', customerEmail: 'p@example.com' })).toEqual(
      {
        field: 'customerPhone',
        message: 'Phone is required for pickup and live status.',
      },
    );
    expect(
      requiredContactProblem({
        customerName: 'Pat',
        customerEmail: 'p@example.com',
        customerPhone: '5551234567',
      }),
    ).toBeUndefined();
  });
});
