-- Live changes: the tables the app streams. The server re-reads each changed row as each subscriber,
-- so the row rules decide who hears of what.
alter publication supabase_realtime add table
  public.bids, public.contracts, public.messages, public.notifications, public.profiles;
