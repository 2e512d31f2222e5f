// Process-wide transaction ids: decimal text, the first being "1".

let counter = 0;

export const TransactionIdGenerator = {
  getNextId(): string {
    counter += 1;
    return String(counter);
  },
};
