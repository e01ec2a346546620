import {
  contactMessages,
  contactProblems,
  emailProblem,
  phoneProblem,
  requiredContactProblem,
} from './contact_rules';

describe('contact rules', () => {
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
    expect(contactProblems({ notes: 'a\r\nb' })).toEqual({ notes: contactMessages.noteCharacters });
  });

  it('asks for name, then e-mail, then phone', () => {
    expect(
      requiredContactProblem({ customerName: ' ', customerEmail: '', customerPhone: '' }),
    ).toEqual({ field: 'customerName', message: 'Name is required.' });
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
