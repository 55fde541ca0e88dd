// The account part of the Russian catalogue.
const account = {} as const;

export default account;
