// The PostgreSQL Jest project: test servers started in its files use a database on the cluster
// (see postgres_databases.ts).
process.env.STORE_TEST_ENGINE = 'postgres';
