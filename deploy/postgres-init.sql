-- The service's role and database. Run once as the database superuser:
--   psql -v password='...' -f deploy/postgres-init.sql
-- The service makes and migrates its tables itself at start (or with `npm run seed`).
CREATE ROLE zelto LOGIN PASSWORD :'password';
CREATE DATABASE zelto OWNER zelto ENCODING 'UTF8' TEMPLATE template0;
