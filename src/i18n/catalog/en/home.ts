import type { Catalogue, HomeKey } from '../../keys';

const home: Catalogue<HomeKey> = {};

export default home;
