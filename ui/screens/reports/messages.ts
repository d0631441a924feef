// The WhatsApp texts of the smart analytics screen, to a weak student's or an irregular one's parent.

export const weakMessage = (name: string, avg: number, academy: string): string =>
  `Assalam o Alaikum. ${name}'s test average is ${avg}%. We recommend extra attention at home; please meet the teacher. — ${academy}`;

export const irregularMessage = (name: string, academy: string): string =>
  `Assalam o Alaikum. We noticed ${name} has been irregular recently. Is everything alright? — ${academy}`;
