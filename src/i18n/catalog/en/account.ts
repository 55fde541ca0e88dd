// The account part of the English catalogue (keys and placeholders as in the Russian one).
import type { Catalogue, AccountKey } from '../../keys';

const account: Catalogue<AccountKey> = {};

export default account;
