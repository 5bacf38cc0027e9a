// Allowed: the role table is plain data that a flow's logic may read.
export const ROLE_ROUTES = ['Dashboard'];
