-- The time limit of a request's statement, for the embedded database: it cannot cut a running
-- statement (statement_timeout needs a timer that never fires while the statement runs), so every
-- row the REST dialect reads or changes passes a check of the clock first:
--   (clock_timestamp() <= now() + interval '8000 milliseconds' or vesqui_interno.tempo_esgotado())
-- Cheap and with no column in it, the check runs before the row rules and the filters of each row.
-- On PostgreSQL statement_timeout holds as well.

create schema if not exists vesqui_interno;
grant usage on schema vesqui_interno to anon, authenticated, service_role;

-- The declared cost keeps the whole check cheap for the planner, which then runs it first.
create or replace function vesqui_interno.tempo_esgotado() returns boolean
  language plpgsql volatile cost 1 as $$
begin
  raise exception 'canceling statement due to statement timeout' using errcode = 'query_canceled';
end $$;

revoke all on function vesqui_interno.tempo_esgotado() from public;
grant execute on function vesqui_interno.tempo_esgotado() to anon, authenticated, service_role;
