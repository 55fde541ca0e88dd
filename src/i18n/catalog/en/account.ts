import type { Catalogue, AccountKey } from '../../keys';

const account: Catalogue<AccountKey> = {};

export default account;
