// The marketing screen's WhatsApp texts: the birthday wish, and the admission message the QR opens.

export const birthdayWish = (name: string, academy: string): string =>
  `Happy Birthday ${name}! Wishing you a wonderful year full of success. — ${academy}`;

export const admissionMessage = (academy: string): string =>
  `Assalam o Alaikum, I want admission at ${academy}. Name: , Class/Course: `;
