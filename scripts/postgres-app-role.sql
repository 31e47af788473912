-- Rights of the server's own PostgreSQL role, kivora_app: it reads and writes rows and
-- changes no table, trigger or function. Run as the schema owner, after `npm run migrate`
-- (the owner's later migrations hand their new tables to kivora_app by the defaults below):
--   psql "$OWNER_DATABASE_URL" -v ON_ERROR_STOP=1 -f scripts/postgres-app-role.sql

-- Nobody but the owner creates anything in the schema.
REVOKE CREATE ON SCHEMA public FROM PUBLIC;
GRANT USAGE ON SCHEMA public TO kivora_app;

GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO kivora_app;
GRANT USAGE, SELECT, UPDATE ON ALL SEQUENCES IN SCHEMA public TO kivora_app;
ALTER DEFAULT PRIVILEGES IN SCHEMA public
  GRANT SELECT, INSERT, UPDATE, DELETE ON TABLES TO kivora_app;
ALTER DEFAULT PRIVILEGES IN SCHEMA public
  GRANT USAGE, SELECT, UPDATE ON SEQUENCES TO kivora_app;

-- The audit trail only grows, and its head row stays (its triggers refuse these as well).
REVOKE UPDATE, DELETE, TRUNCATE ON admin_audit FROM kivora_app;
REVOKE DELETE, TRUNCATE ON audit_chain FROM kivora_app;

-- Which migrations ran is the owner's record.
REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON kysely_migration, kysely_migration_lock FROM kivora_app;
